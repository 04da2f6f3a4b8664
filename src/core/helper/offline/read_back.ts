import { failureOf } from '../../errors/exceptions';
import type { DetailActivityModel } from '../../models/detail_activity_model';
import type { ActivityService } from '../../services/activity_service';
import { AccountChangedError } from '../log/logging';
import { debugPrint, errorText } from '../log/debug_log';

export const reportStored = (detail: DetailActivityModel) => detail.isReport === true;

export const lateReasonStored = (detail: DetailActivityModel) =>
  detail.note !== undefined && detail.note !== null && detail.note !== '';

// What the server holds of a change to an activity: `unreachable` when it
// cannot be asked now.
export type ReadBack = 'stored' | 'absent' | 'unreachable';

export async function readBack(
  activityService: ActivityService,
  activityCode: string,
  holds: (detail: DetailActivityModel) => boolean,
): Promise<ReadBack> {
  try {
    return holds(await activityService.getDetailActivity(activityCode)) ? 'stored' : 'absent';
  } catch (error) {
    if (error instanceof AccountChangedError) throw error;
    debugPrint(`Reading the activity back failed: ${errorText(error)}`);
    return failureOf(error).kind === 'refused' ? 'absent' : 'unreachable';
  }
}

// Sends a change to an activity. A send without an answer may have reached the
// server (a replay after a renewal included), so it is never called failed,
// nor sent again, before the activity is read back: a change the server holds
// counts as sent, and `unreachable` says that the server cannot be asked
// either. Otherwise the send's own error is raised, as it is when the server
// refused it.
export async function sendChecked(
  send: () => Promise<unknown>,
  activityService: ActivityService,
  activityCode: string,
  holds: (detail: DetailActivityModel) => boolean,
): Promise<'sent' | 'unreachable'> {
  try {
    await send();
    return 'sent';
  } catch (error) {
    if (failureOf(error).kind !== 'noAnswer') throw error;
    debugPrint(`No answer to the send: ${errorText(error)}`);
    const held = await readBack(activityService, activityCode, holds);
    if (held === 'stored') return 'sent';
    if (held === 'unreachable') return 'unreachable';
    throw error;
  }
}
