import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Context } from 'react';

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

// How a screen hands its state holder to its parts: the screen provides it in
// a context of this kind, and so does the builder of a dialog or sheet the
// screen opens, since those sit on routes of their own.
export type ProviderContext<T extends AppBaseNotifier> = Context<T | null>;

export function createProviderContext<T extends AppBaseNotifier>(): ProviderContext<T> {
  return createContext<T | null>(null);
}

// The state holder above the caller, rebuilding the caller on every change.
export function useProvided<T extends AppBaseNotifier>(context: ProviderContext<T>): T {
  const provider = useContext(context);
  if (!provider) throw new Error('No state holder above this part of the screen');
  return useNotifier(provider);
}
