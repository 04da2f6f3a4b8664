import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import {
  ImagePickerHelper,
  type ImageSize,
  type ImageSource,
  type PickedImage,
} from '../../../core/helper/device/image_picker_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { AppRoutes } from '../../../core/helper/screen/app_routes';
import { PageRoutes } from '../../../core/helper/page_routes';
import { UpdateProfileReq } from '../../../core/models/request/update_profile_req';
import type { UserByCodeModel } from '../../../core/models/user_by_code_model';
import type { AuthService } from '../../../core/services/auth_service';

export const PROFILE_PHOTO_MAX_SIZE: ImageSize = { width: 159, height: 170 };

// The server may send the telephone as a JSON number; it is shown and sent
// back as its decimal text. Any other kind of value has no text form.
export function phoneText(phone: unknown): string | undefined {
  if (typeof phone === 'string') return phone;
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone);
  return undefined;
}

// Spelled so: the profile screen's state holder.
export class ProfileProvier extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();

  salesCode = '';
  profile: UserByCodeModel | undefined;
  photo: PickedImage | undefined;

  constructor(
    private readonly authService: AuthService,
    private readonly imagePicker = new ImagePickerHelper(),
  ) {
    super();
  }

  async init(): Promise<void> {
    await this.getUserByCode();
  }

  getUserByCode(): Promise<void> {
    return this.run(async () => {
      try {
        // The name is not shown here, but without one the session is broken.
        await this.preferences.name;
        this.salesCode = await this.preferences.salesCode;
        this.profile = await this.authService.getUserByCode(this.salesCode);
      } catch (error) {
        CustomSnackbar.showError('Gagal memuat profile, coba lagi nanti');
        debugPrint(errorText(error));
      }
    });
  }

  // A failure of the picker itself is passed on to the caller.
  async getPhoto(source: ImageSource): Promise<void> {
    const picked = await this.imagePicker.pickImage(source, PROFILE_PHOTO_MAX_SIZE);
    if (!picked || picked.path === '') return;
    this.photo = picked;
    this.notifyListeners();
    await this.updateProfile();
  }

  updateProfile(): Promise<void> {
    return this.run(async () => {
      try {
        const photo = this.photo;
        if (!photo) throw new Error('No photo picked');
        await this.authService.updateProfile(this.updateRequest(), photo.path);
        await this.getUserByCode();
      } catch (error) {
        debugPrint(errorText(error));
        CustomSnackbar.showError('Gagal memperbaharui profile');
      }
    });
  }

  // The sign-in screen replaces every screen once the overlay is down.
  async logout(): Promise<void> {
    const signedOut = await this.run(async () => {
      try {
        await this.authService.logout();
        CustomSnackbar.show('Berhasil logout');
        // What was kept for reading offline goes with a chosen sign-out.
        const account = await this.preferences.signedInAccount;
        if (account !== undefined) {
          void KeptAnswers.forget(account).catch((error: unknown) => debugPrint(errorText(error)));
        }
        // The store forgets at once; the disk write finishes on its own.
        void this.preferences.clearAll().catch((error: unknown) => debugPrint(errorText(error)));
        return true;
      } catch (error) {
        debugPrint(errorText(error));
        CustomSnackbar.showError('Gagal logout pastikan anda terkoneksi dengan internet');
        return false;
      }
    });
    if (signedOut) void PageRoutes.pushAndRemoveUntil(AppRoutes.page('login'));
  }

  // Name and telephone go back as shown: only the picture changes.
  private updateRequest(): UpdateProfileReq {
    const profile = this.profile;
    if (!profile) throw new Error('No profile loaded');
    if (profile.name === undefined) throw new Error('The profile has no name');
    const phone = phoneText(profile.phone);
    if (profile.phone !== undefined && phone === undefined) {
      throw new TypeError('The profile phone is neither text nor a number');
    }
    return new UpdateProfileReq({ userCode: profile.code, name: profile.name, phone });
  }
}
