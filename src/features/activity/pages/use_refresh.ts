import { useCallback, useState } from 'react';

import { AppColors } from '../../../core/configs/themes/app_style';

// Pull-to-refresh: the indicator shows until the reload has finished.
export function useRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  return { refreshing, onRefresh, colors: [AppColors.primary], tintColor: AppColors.primary };
}
