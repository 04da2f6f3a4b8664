import { endOfMonth } from 'date-fns/endOfMonth';
import { startOfMonth } from 'date-fns/startOfMonth';

import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { LocationGate } from '../../../core/helper/device/location_gate';
import { LocationHelper } from '../../../core/helper/location_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { DashboardStaticModel } from '../../../core/models/dashboard_static_model';
import { anyValue, nested } from '../../../core/models/json_record';
import { UserByCodeModel } from '../../../core/models/user_by_code_model';
import type { AuthService } from '../../../core/services/auth_service';
import type { DashboardService } from '../../../core/services/dashboard_service';
import { dayText } from '../../../core/utils/calendar_day';
import { getCurrencyFormat } from '../../../core/utils/text_utils';

// A count the server left out shows as unknown, not as a placeholder that
// never resolves.
const countText = (value: number | undefined) => (value === undefined ? '-' : String(value));

function efficiencyText(total: unknown): string {
  if (typeof total === 'number' || typeof total === 'string') return `${total}%`;
  return '-';
}

export class HomeProvider extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();
  private readonly locationGate = new LocationGate(LocationHelper.instance, () => this.isDisposed);
  private readonly kept = new KeptAnswers();

  totalProject = '-';
  projectValue = '-';
  activityToday = '-';
  totalActivity = '-';
  workEfficiency = '-';
  fromDate = '';
  toDate = '';
  readonly now = new Date();
  profile: UserByCodeModel | undefined;

  constructor(
    readonly authService: AuthService,
    readonly dashboardService: DashboardService,
  ) {
    super();
  }

  init(): Promise<void> {
    this.notifyListeners();
    return this.run(async (_front, release) => {
      await this.getStaticDashboardData();
      // The figures are in: the rest loads behind a usable screen.
      release();
      await this.getUserDataFromLocal();
      await this.getWorkEfficien();
      await this.getProfile();
      await this.checkLocationPermission();
    });
  }

  resetUI(): void {
    this.totalProject = '';
    this.projectValue = '';
    this.activityToday = '';
    this.totalActivity = '';
    this.workEfficiency = '';
    this.notifyListeners();
  }

  async getStaticDashboardData(): Promise<void> {
    try {
      this.resetUI();
      const statistics = await this.kept.load('statistics', nested(DashboardStaticModel), () =>
        this.dashboardService.getStaticData(),
      );
      this.totalProject = countText(statistics.projectTotal);
      this.projectValue = `Rp. ${getCurrencyFormat(String(statistics.projectValue))}`;
      this.totalActivity = countText(statistics.activityTotal);
      this.activityToday = `${countText(statistics.activityTodayClear)}/${countText(statistics.activityTodayTotal)}`;
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
      CustomSnackbar.showError('Gagal memuat data dashboard');
    }
  }

  async getUserDataFromLocal(): Promise<void> {
    try {
      await this.preferences.name;
      this.notifyListeners();
    } catch (error) {
      debugPrint(`No stored name: ${errorText(error)}`);
    }
  }

  async getWorkEfficien(): Promise<void> {
    try {
      const month = {
        fromDate: dayText(startOfMonth(this.now)),
        toDate: dayText(endOfMonth(this.now)),
      };
      if (this.fromDate === '') this.fromDate = month.fromDate;
      if (this.toDate === '') this.toDate = month.toDate;
      this.notifyListeners();
      const { fromDate, toDate } = this;
      const ask = () => this.dashboardService.getWorkEfficiency(fromDate, toDate);
      // Only the month's figure is kept for reading offline.
      const isMonth = fromDate === month.fromDate && toDate === month.toDate;
      const total = isMonth ? await this.kept.load('workEfficiency', anyValue, ask) : await ask();
      this.workEfficiency = efficiencyText(total);
      this.notifyListeners();
    } catch (error) {
      CustomSnackbar.showError('Gagal memuat data efisiensi kerja');
      debugPrint(errorText(error));
    }
  }

  getFilteredWorkEfficien(): Promise<void> {
    return this.run(() => this.getWorkEfficien());
  }

  async getProfile(): Promise<void> {
    try {
      const salesCode = await this.preferences.salesCode;
      const profile = await this.kept.load('getUser', nested(UserByCodeModel), () =>
        this.authService.getUserByCode(salesCode),
      );
      void this.preferences.saveName(profile.name ?? '');
      this.profile = profile;
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  setRange(fromDate: string, toDate: string): void {
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.notifyListeners();
    void this.getFilteredWorkEfficien();
  }

  checkLocationPermission(): Promise<void> {
    return this.locationGate.check(async () => this.notifyListeners());
  }
}
