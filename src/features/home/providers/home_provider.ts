import { endOfMonth, format, startOfMonth } from 'date-fns';
import { createElement } from 'react';
import { Text } from 'react-native';

import { AppBaseNotifier, ViewState } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { LocationHelper, type LocationPermission } from '../../../core/helper/location_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { PageRoutes } from '../../../core/helper/page_routes';
import type { DashboardStaticModel } from '../../../core/models/dashboard_static_model';
import type { UserByCodeModel } from '../../../core/models/user_by_code_model';
import type { AuthService } from '../../../core/services/auth_service';
import type { DashboardService } from '../../../core/services/dashboard_service';
import { AppDialog } from '../../../core/utils/app_dialog';
import { getCurrencyFormat } from '../../../core/utils/text_utils';

export const DAY_PATTERN = 'yyyy-MM-dd';
export const locationRequiredMessage = 'Lokasi wajib dinyalakan untuk penggunaan aplikasi ';

// A count the server left out shows as unknown, not as a placeholder that
// never resolves.
const countText = (value: number | undefined) => (value === undefined ? '-' : String(value));

function efficiencyText(total: unknown): string {
  if (typeof total === 'number' || typeof total === 'string') return `${total}%`;
  return '-';
}

export class HomeProvider extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();
  private readonly location = LocationHelper.instance;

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

  get locationPermission(): Promise<LocationPermission> {
    return this.location.checkPermission();
  }

  get isLocationServiceEnabled(): Promise<boolean> {
    return this.location.checkServiceEnabled();
  }

  async init(): Promise<void> {
    this.notifyListeners();
    this.setState({ viewState: ViewState.busy });
    await this.getStaticDashboardData();
    await this.getUserDataFromLocal();
    await this.getWorkEfficien();
    await this.getProfile();
    await this.checkLocationPermission();
    this.setState({ viewState: ViewState.idle });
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
      const statistics: DashboardStaticModel = await this.dashboardService.getStaticData();
      this.totalProject = countText(statistics.projectTotal);
      this.projectValue = `Rp. ${getCurrencyFormat(String(statistics.projectValue))}`;
      this.totalActivity = countText(statistics.activityTotal);
      this.activityToday = `${countText(statistics.activityTodayClear)}/${countText(statistics.activityTodayTotal)}`;
      this.notifyListeners();
      this.setState({ viewState: ViewState.idle });
    } catch (error) {
      debugPrint(errorText(error));
      CustomSnackbar.showError('Gagal memuat data dashboard');
      this.setState({ viewState: ViewState.idle });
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
      if (this.fromDate === '') this.fromDate = format(startOfMonth(this.now), DAY_PATTERN);
      if (this.toDate === '') this.toDate = format(endOfMonth(this.now), DAY_PATTERN);
      this.notifyListeners();
      const total = await this.dashboardService.getWorkEfficiency(this.fromDate, this.toDate);
      this.workEfficiency = efficiencyText(total);
      this.notifyListeners();
    } catch (error) {
      this.setState({ viewState: ViewState.idle });
      CustomSnackbar.showError('Gagal memuat data efisiensi kerja');
      debugPrint(errorText(error));
    }
  }

  async getFilteredWorkEfficien(): Promise<void> {
    this.setState({ viewState: ViewState.busy });
    await this.getWorkEfficien();
    this.setState({ viewState: ViewState.idle });
  }

  async getProfile(): Promise<void> {
    try {
      const salesCode = await this.preferences.salesCode;
      const profile = await this.authService.getUserByCode(salesCode);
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

  async checkLocationPermission(): Promise<void> {
    try {
      if (!(await this.isLocationServiceEnabled)) {
        this.askForSettings(
          'Nyalakan Lokasi Device',
          'Silahkan nyalakan lokasi device anda untuk melanjutkan',
          () => this.location.openLocationSettings(),
        );
        return;
      }
      const permission = await this.locationPermission;
      if (permission === 'whileInUse' || permission === 'always') {
        this.notifyListeners();
      } else if (permission === 'deniedForever') {
        this.askForSettings(
          'Izinkan Lokasi Device',
          'Silahkan izinkan lokasi device anda untuk melanjutkan',
          () => this.location.openAppSettings(),
        );
      }
    } catch (error) {
      debugPrint(errorText(error));
      CustomSnackbar.showError(locationRequiredMessage);
    }
  }

  // The dialog cannot be dismissed; once the settings are open it closes and
  // the check runs again, so it returns for as long as nothing changed.
  private askForSettings(title: string, text: string, openSettings: () => Promise<void>): void {
    setTimeout(() => {
      if (this.isDisposed) return;
      AppDialog.showLoadingDialog({
        title,
        content: [createElement(Text, { key: 'text' }, text)],
        buttonLabel: 'Buka Pengaturan',
        onPressed: () => {
          void openSettings()
            .catch((error: unknown) => debugPrint(errorText(error)))
            .then(async () => {
              await PageRoutes.pop();
              await this.checkLocationPermission();
            });
        },
      });
    }, 0);
  }
}
