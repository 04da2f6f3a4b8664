import { AppBaseNotifier, RequestState } from '../../../core/helper/app_base_notifier';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { Outbox } from '../../../core/helper/offline/outbox';
import type { ActivityModel } from '../../../core/models/activity_model';
import { nested } from '../../../core/models/json_record';
import { AllActivityResponse } from '../../../core/models/response/all_activity_response';
import type { ActivityService } from '../../../core/services/activity_service';

// A list answer without `data` is a failed load, not an empty list.
export function listData(answer: AllActivityResponse): ActivityModel[] {
  if (answer.data === undefined) throw new Error('The answer has no activity list');
  return answer.data;
}

export const activityList = nested(AllActivityResponse);

// The coming and the late activities of the "Aktivitas" tab.
export class ActivityProvider extends AppBaseNotifier {
  activeActivityList: ActivityModel[] = [];
  lateActivityList: ActivityModel[] = [];
  // The activities whose report or reason waits in the outbox.
  waitingCodes: ReadonlySet<string> = new Set();
  // The account's entries not sent, for the banner that opens the outbox.
  unsentCount = 0;

  private readonly kept = new KeptAnswers();
  // What the outbox sends or takes in shows without a pull.
  private readonly stopWatching = Outbox.onChange(() => void this.reloadQuietly());

  constructor(readonly activityService: ActivityService) {
    super();
  }

  init(): Promise<void> {
    return this.run(async (_front, release) => {
      // A list that cannot be loaded lets the screen go; the other still loads.
      if (!(await this.getActiveActivity())) release();
      await this.getLateActivity();
      await this.getWaitingCodes();
    });
  }

  // Whether the list was loaded.
  async getActiveActivity(): Promise<boolean> {
    this.setState({ requestState: RequestState.loading });
    this.activeActivityList = [];
    try {
      this.activeActivityList = listData(
        await this.kept.load('activeActivities', activityList, () =>
          this.activityService.getActiveActivity(),
        ),
      );
      this.setState({ requestState: RequestState.success });
      return true;
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      debugPrint(errorText(error));
      return false;
    }
  }

  async getLateActivity(): Promise<void> {
    this.setState({ requestState: RequestState.loading });
    this.lateActivityList = [];
    this.notifyListeners();
    try {
      this.lateActivityList = listData(
        await this.kept.load('lateActivities', activityList, () =>
          this.activityService.getUnsubmittedActivity(),
        ),
      );
      this.setState({ requestState: RequestState.success });
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      debugPrint(errorText(error));
    }
  }

  async getWaitingCodes(): Promise<void> {
    this.waitingCodes = await Outbox.waitingCodes();
    this.unsentCount = (await Outbox.unsent()).length;
    this.notifyListeners();
  }

  async initLateActivity(list: ActivityModel[]): Promise<void> {
    this.lateActivityList = list;
    this.notifyListeners();
  }

  private async reloadQuietly(): Promise<void> {
    await this.getWaitingCodes();
    await this.getActiveActivity();
    await this.getLateActivity();
  }

  dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
