import { useCallback, useState } from 'react';

import { AppColors } from '../../../core/configs/themes/app_style';
import { Outbox } from '../../../core/helper/offline/outbox';

// Pull-to-refresh: the indicator shows until the reload has finished. A pull
// also sends what waits in the outbox.
export function useRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    Outbox.requestSend();
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  return { refreshing, onRefresh, colors: [AppColors.primary], tintColor: AppColors.primary };
}
