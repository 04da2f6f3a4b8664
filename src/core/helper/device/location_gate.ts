import { AppDialog } from '../../utils/app_dialog';
import { CustomSnackbar } from '../custom_snackbar';
import type { LocationHelper } from '../location_helper';
import { debugPrint, errorText } from '../log/debug_log';
import { PageRoutes } from '../page_routes';

const locationRequiredMessage = 'Lokasi wajib dinyalakan untuk penggunaan aplikasi ';

// The way to a usable location: the service switched on and the permission
// given. Otherwise a dialog that cannot be dismissed leads to the settings
// page; once the page has been asked for, the dialog closes and the check
// runs again, so it comes back for as long as nothing changed. A refusal that
// may still be asked about again opens nothing: the system asks next time.
export class LocationGate {
  constructor(
    private readonly location: LocationHelper,
    // True once the screen that asked has gone: no dialog opens for it then.
    private readonly isGone: () => boolean,
  ) {}

  async check(whenUsable: () => Promise<void>): Promise<void> {
    try {
      if (!(await this.location.checkServiceEnabled())) {
        this.askForSettings(
          'Nyalakan Lokasi Device',
          'Silahkan nyalakan lokasi device anda untuk melanjutkan',
          () => this.location.openLocationSettings(),
          whenUsable,
        );
        return;
      }
      const permission = await this.location.checkPermission();
      if (permission === 'whileInUse' || permission === 'always') {
        await whenUsable();
      } else if (permission === 'deniedForever') {
        this.askForSettings(
          'Izinkan Lokasi Device',
          'Silahkan izinkan lokasi device anda untuk melanjutkan',
          () => this.location.openAppSettings(),
          whenUsable,
        );
      }
    } catch (error) {
      debugPrint(errorText(error));
      CustomSnackbar.showError(locationRequiredMessage);
    }
  }

  // Opened right after the current step, not inside it.
  private askForSettings(
    title: string,
    text: string,
    openSettings: () => Promise<void>,
    whenUsable: () => Promise<void>,
  ): void {
    setTimeout(() => {
      if (this.isGone()) return;
      AppDialog.showLoadingDialog({
        title,
        content: [text],
        buttonLabel: 'Buka Pengaturan',
        onPressed: () => {
          void openSettings()
            .catch((error: unknown) => debugPrint(errorText(error)))
            .then(async () => {
              await PageRoutes.pop();
              await this.check(whenUsable);
            });
        },
      });
    }, 0);
  }
}
