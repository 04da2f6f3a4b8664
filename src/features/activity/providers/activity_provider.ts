import { AppBaseNotifier, RequestState } from '../../../core/helper/app_base_notifier';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import type { ActivityModel } from '../../../core/models/activity_model';
import type { AllActivityResponse } from '../../../core/models/response/all_activity_response';
import type { ActivityService } from '../../../core/services/activity_service';

// A list answer without `data` is a failed load, not an empty list.
export function listData(answer: AllActivityResponse): ActivityModel[] {
  if (answer.data === undefined) throw new Error('The answer has no activity list');
  return answer.data;
}

// The coming and the late activities of the "Aktivitas" tab.
export class ActivityProvider extends AppBaseNotifier {
  activeActivityList: ActivityModel[] = [];
  lateActivityList: ActivityModel[] = [];

  constructor(readonly activityService: ActivityService) {
    super();
  }

  init(): Promise<void> {
    return this.run(async () => {
      await this.getActiveActivity();
      await this.getLateActivity();
    });
  }

  async getActiveActivity(): Promise<void> {
    this.setState({ requestState: RequestState.loading });
    this.activeActivityList = [];
    try {
      this.activeActivityList = listData(await this.activityService.getActiveActivity());
      this.setState({ requestState: RequestState.success });
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      debugPrint(errorText(error));
    }
  }

  async getLateActivity(): Promise<void> {
    this.setState({ requestState: RequestState.loading });
    this.lateActivityList = [];
    this.notifyListeners();
    try {
      this.lateActivityList = listData(await this.activityService.getUnsubmittedActivity());
      this.setState({ requestState: RequestState.success });
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      debugPrint(errorText(error));
    }
  }

  async initLateActivity(list: ActivityModel[]): Promise<void> {
    this.lateActivityList = list;
    this.notifyListeners();
  }
}
