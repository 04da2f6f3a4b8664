import { AppBaseNotifier, RequestState } from '../../../core/helper/app_base_notifier';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { tellNoAnswer } from '../../../core/helper/no_answer_note';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { Outbox } from '../../../core/helper/offline/outbox';
import type { ActivityModel } from '../../../core/models/activity_model';
import type { ActivityService } from '../../../core/services/activity_service';
import { dayText } from '../../../core/utils/calendar_day';
import { Debounce } from '../../../core/utils/debounce';
import { activityList, listData } from './activity_provider';

export const SEARCH_DELAY_MS = 500;
const DEFAULT_RANGE_MS = 30 * 24 * 60 * 60 * 1000;

// The "Riwayat" tab: activities in a date range, filtered by a search text.
export class HistoryActivityProvider extends AppBaseNotifier {
  searchText = '';
  fromDate = '';
  toDate = '';
  historyList: ActivityModel[] = [];
  // The activities whose report or reason waits in the outbox.
  waitingCodes: ReadonlySet<string> = new Set();
  // The range the tab opened on: its list is kept for reading offline.
  private defaultRange = { fromDate: '', toDate: '' };
  private readonly kept = new KeptAnswers();
  private readonly stopWatching = Outbox.onChange(() => void this.getWaitingCodes());

  // Loads overlap (typing, a range, pulling down); only the latest may fill
  // the list, so an older answer that arrives late is dropped.
  private latestLoad = 0;
  private readonly searchWait = new Debounce(SEARCH_DELAY_MS);

  constructor(readonly activityService: ActivityService) {
    super();
  }

  async init(): Promise<void> {
    this.clearFilter();
    const now = Date.now();
    this.fromDate = dayText(new Date(now - DEFAULT_RANGE_MS));
    this.toDate = dayText(new Date(now + DEFAULT_RANGE_MS));
    this.defaultRange = { fromDate: this.fromDate, toDate: this.toDate };
    this.notifyListeners();
    await this.getWaitingCodes();
    await this.getActivity();
  }

  async getWaitingCodes(): Promise<void> {
    this.waitingCodes = await Outbox.waitingCodes();
    this.notifyListeners();
  }

  private get isDefaultFilter(): boolean {
    return (
      this.searchText === '' &&
      this.fromDate === this.defaultRange.fromDate &&
      this.toDate === this.defaultRange.toDate
    );
  }

  clearFilter(): void {
    this.searchText = '';
    this.fromDate = '';
    this.toDate = '';
    this.notifyListeners();
  }

  getActivity(): Promise<void> {
    const load = ++this.latestLoad;
    return this.run(async () => {
      this.historyList = [];
      this.notifyListeners();
      try {
        const ask = () =>
          this.activityService.getHistoryActivity(this.searchText, this.fromDate, this.toDate, '');
        const answer = this.isDefaultFilter
          ? await this.kept.load('historyActivities', activityList, ask)
          : await ask();
        if (load !== this.latestLoad) return;
        this.historyList = [...this.historyList, ...listData(answer)];
        this.notifyListeners();
        this.setState({ requestState: RequestState.success });
      } catch (error) {
        debugPrint(errorText(error));
        if (load !== this.latestLoad) return;
        tellNoAnswer(error);
        this.setState({ requestState: RequestState.error });
      }
    }, RequestState.loading);
  }

  // Only a text longer than three characters, or an emptied field, that
  // stayed unchanged for the wait reaches the server.
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchWait.schedule(() => {
      if (text.length > 3 || text === '') void this.getActivity();
    });
  }

  // A single day has no end: it is the start and the end of the range.
  setRange(startDate: Date, endDate: Date | undefined): Promise<void> {
    this.fromDate = dayText(startDate);
    this.toDate = dayText(endDate ?? startDate);
    return this.getActivity();
  }

  clearRange(): Promise<void> {
    this.fromDate = '';
    this.toDate = '';
    return this.getActivity();
  }

  dispose(): void {
    this.stopWatching();
    this.searchWait.cancel();
    super.dispose();
  }
}
