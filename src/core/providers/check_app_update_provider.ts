import type { NeedsUpdateResponse } from 'sp-react-native-in-app-updates';

// Asks the store once per start whether a newer version is published and, if
// so, opens the store's blocking full-screen update. It never reports anything.
export interface AppUpdateCheck {
  checkForUpdate(): Promise<void>;
}

export class CheckAppUpdate implements AppUpdateCheck {
  private _updateInfo: NeedsUpdateResponse | undefined;

  async checkForUpdate(): Promise<void> {
    try {
      // Loaded here: the module throws at load time where its native part is
      // missing, and that must not stop start-up either.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const updates: typeof import('sp-react-native-in-app-updates') = require('sp-react-native-in-app-updates');
      const inAppUpdates = new updates.default(false);
      try {
        this._updateInfo = await inAppUpdates.checkNeedsUpdate();
      } finally {
        // The store's availability alone decides: the library's `shouldUpdate`
        // also compares the store's version code with the app's version name,
        // which can hide a published update.
        const info = this._updateInfo?.other;
        if (
          info !== undefined &&
          'updateAvailability' in info &&
          info.updateAvailability === updates.IAUAvailabilityStatus.AVAILABLE
        ) {
          await inAppUpdates.startUpdate({ updateType: updates.IAUUpdateKind.IMMEDIATE });
        }
      }
    } catch {
      // Not installed from the store, no network, update declined: nothing to say.
    }
  }
}
