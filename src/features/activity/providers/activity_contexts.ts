import { createContext, useContext, type Context } from 'react';

import type { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { useNotifier } from '../../../core/helper/screen/use_provider';
import type { ActivityProvider } from './activity_provider';
import type { DetailActivityProvider } from './detail_activity_provider';
import type { HistoryActivityProvider } from './history_activity_provider';

// The state holders that a screen hands down to its parts.
export const ActivityProviderContext = createContext<ActivityProvider | null>(null);
export const HistoryActivityProviderContext = createContext<HistoryActivityProvider | null>(null);
export const DetailActivityProviderContext = createContext<DetailActivityProvider | null>(null);

// The state holder above the caller, rebuilding the caller on every change.
export function useProvided<T extends AppBaseNotifier>(context: Context<T | null>): T {
  const provider = useContext(context);
  if (!provider) throw new Error('No state holder above this part of the screen');
  return useNotifier(provider);
}
