import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AppBaseNotifier } from '../app_base_notifier';
import { sl, type ServiceKey } from '../registry/service_locator';

// Rerenders the calling component whenever the state holder notifies.
export function useNotifier<T extends AppBaseNotifier>(notifier: T): T {
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.version,
  );
  return notifier;
}

// A new state holder from the registry for the life of the calling screen.
export function useProvider<T extends AppBaseNotifier>(
  key: ServiceKey<T>,
  start?: (provider: T) => void,
): T {
  const [provider] = useState(() => sl.get(key));
  useEffect(() => {
    start?.(provider);
    return () => provider.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);
  return useNotifier(provider);
}
