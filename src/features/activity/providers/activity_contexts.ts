import { createProviderContext } from '../../../core/helper/screen/use_provider';
import type { ActivityProvider } from './activity_provider';
import type { DetailActivityProvider } from './detail_activity_provider';
import type { HistoryActivityProvider } from './history_activity_provider';
import type { ReportActivityProvider } from './report_activity_provider';

// The state holders that the activity screens hand down to their parts.
export const ActivityProviderContext = createProviderContext<ActivityProvider>();
export const HistoryActivityProviderContext = createProviderContext<HistoryActivityProvider>();
export const DetailActivityProviderContext = createProviderContext<DetailActivityProvider>();
export const ReportActivityProviderContext = createProviderContext<ReportActivityProvider>();
