import { debugPrint } from '../../../core/helper/log/debug_log';
import { PageRoutes } from '../../../core/helper/page_routes';
import type { ActivityModel } from '../../../core/models/activity_model';
import { DetailActivityPage } from './detail_activity_page';

// Opens the activity screen; true means something changed and the list
// should reload. Without an entry a new activity is planned. An entry without
// its report flag opens as not reported: the screen takes the flag from the
// server's detail as soon as it has loaded.
export async function openActivity(activity?: ActivityModel): Promise<boolean> {
  // Without its code an entry would open as a new activity.
  if (activity && activity.activityCode === undefined) {
    debugPrint('An activity without its code cannot be opened');
    return false;
  }
  const result = await PageRoutes.push<boolean>(() => (
    <DetailActivityPage
      activityCode={activity?.activityCode}
      isReportView={activity?.isReport ?? false}
    />
  ));
  return result === true;
}
