import { format } from 'date-fns';

import { AppBaseNotifier, RequestState, ViewState } from '../../../core/helper/app_base_notifier';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import type { ActivityModel } from '../../../core/models/activity_model';
import type { ActivityService } from '../../../core/services/activity_service';
import { listData } from './activity_provider';

export const DAY_PATTERN = 'yyyy-MM-dd';
export const SEARCH_DELAY_MS = 500;
const DEFAULT_RANGE_MS = 30 * 24 * 60 * 60 * 1000;

// The "Riwayat" tab: activities in a date range, filtered by a search text.
export class HistoryActivityProvider extends AppBaseNotifier {
  searchText = '';
  fromDate = '';
  toDate = '';
  historyList: ActivityModel[] = [];

  // Loads overlap (typing, a range, pulling down); only the latest may fill
  // the list, so an older answer that arrives late is dropped.
  private latestLoad = 0;
  private readonly searchTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly activityService: ActivityService) {
    super();
  }

  async init(): Promise<void> {
    this.clearFilter();
    const now = Date.now();
    this.fromDate = format(new Date(now - DEFAULT_RANGE_MS), DAY_PATTERN);
    this.toDate = format(new Date(now + DEFAULT_RANGE_MS), DAY_PATTERN);
    this.notifyListeners();
    await this.getActivity();
  }

  clearFilter(): void {
    this.searchText = '';
    this.fromDate = '';
    this.toDate = '';
    this.notifyListeners();
  }

  async getActivity(): Promise<void> {
    const load = ++this.latestLoad;
    this.setState({ viewState: ViewState.busy, requestState: RequestState.loading });
    this.historyList = [];
    this.notifyListeners();
    try {
      const answer = await this.activityService.getHistoryActivity(
        this.searchText,
        this.fromDate,
        this.toDate,
        '',
      );
      if (load !== this.latestLoad) return;
      this.historyList = [...this.historyList, ...listData(answer)];
      this.notifyListeners();
      this.setState({ viewState: ViewState.idle, requestState: RequestState.success });
    } catch (error) {
      debugPrint(errorText(error));
      if (load !== this.latestLoad) return;
      this.setState({ viewState: ViewState.idle, requestState: RequestState.error });
    }
  }

  // Each change waits; only a text still unchanged and longer than three
  // characters, or an emptied field, reaches the server.
  onSearchChanged(text: string): void {
    this.searchText = text;
    const timer = setTimeout(() => {
      this.searchTimers.delete(timer);
      if (this.isDisposed) return;
      if (this.searchText === text && text.length > 3) void this.getActivity();
      else if (this.searchText === '') void this.getActivity();
    }, SEARCH_DELAY_MS);
    this.searchTimers.add(timer);
  }

  // A single day has no end: it is the start and the end of the range.
  setRange(startDate: Date, endDate: Date | undefined): Promise<void> {
    this.fromDate = format(startDate, DAY_PATTERN);
    this.toDate = format(endDate ?? startDate, DAY_PATTERN);
    return this.getActivity();
  }

  clearRange(): Promise<void> {
    this.fromDate = '';
    this.toDate = '';
    return this.getActivity();
  }

  dispose(): void {
    this.searchTimers.forEach((timer) => clearTimeout(timer));
    this.searchTimers.clear();
    super.dispose();
  }
}
