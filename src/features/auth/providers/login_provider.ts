import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { Outbox } from '../../../core/helper/offline/outbox';
import { FirebaseService } from '../../../core/helper/firebase_service';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { AppRoutes } from '../../../core/helper/screen/app_routes';
import { PageRoutes } from '../../../core/helper/page_routes';
import type { DeviceInfoModel } from '../../../core/models/device_info_model';
import type { AuthResponse } from '../../../core/models/response/auth_response';
import { AuthService } from '../../../core/services/auth_service';
import { DeviceInfoHelper } from '../../../core/utils/device_info_helper';
import { PUSH_TOKEN_WAIT_MS, withTimeout } from '../../../core/utils/with_timeout';

export const loginFailedMessage = 'Pastikan akun dan password anda benar ';

interface Session {
  token: string;
  name: string;
  salesCode: string;
}

function sessionOf(answer: AuthResponse): Session {
  const token = answer.authorization?.token;
  if (token === undefined) throw new Error('The answer has no access token');
  const name = answer.user?.nama_user;
  if (name === undefined) throw new Error('The answer has no user name');
  const salesCode = answer.user?.kode_user;
  if (salesCode === undefined) throw new Error('The answer has no sales code');
  return { token, name, salesCode };
}

export class LoginProvider extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();
  private readonly deviceInfoHelper = DeviceInfoHelper.instance;

  deviceInfo: DeviceInfoModel | undefined;
  obscurePassword = true;
  account = '';
  password = '';

  constructor(private readonly authService: AuthService) {
    super();
  }

  init(): void {
    void this.getDeviceInfo();
  }

  async getDeviceInfo(): Promise<void> {
    try {
      this.deviceInfo = await this.deviceInfoHelper.getAndroidDeviceInfo();
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  setAccount(text: string): void {
    this.account = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setShowPassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  private async pushToken(): Promise<string> {
    try {
      // Signs in without one rather than keep the user waiting.
      const token = await withTimeout(
        FirebaseService.getDeviceToken(),
        PUSH_TOKEN_WAIT_MS,
        'The push token',
      );
      if (token) this.notifyListeners();
      return token ?? '';
    } catch (error) {
      debugPrint(errorText(error));
      return '';
    }
  }

  // The shell replaces every screen once the overlay is down.
  async fetchLogin(): Promise<void> {
    const signedIn = await this.run(async () => {
      const fcmToken = await this.pushToken();
      try {
        const answer = await this.authService.login(this.account, this.password, fcmToken);
        // Every value is checked before any is stored: a token left behind by
        // a half-usable answer would skip the sign-in at the next start.
        const session = sessionOf(answer);
        void this.preferences.saveAccessToken(session.token);
        void this.preferences.saveName(session.name);
        void this.preferences.saveSalesCode(session.salesCode);
        // A failed attempt's bar must not follow the user onto the home screen.
        CustomSnackbar.hide();
        // What this account saved for later while signed out goes now.
        Outbox.requestSend();
        return true;
      } catch (error) {
        debugPrint(errorText(error));
        CustomSnackbar.showError(loginFailedMessage);
        return false;
      }
    });
    if (signedIn) void PageRoutes.pushAndRemoveUntil(AppRoutes.page('main', { initialIndex: 0 }));
  }
}
