import SpInAppUpdates, {
  IAUUpdateKind,
  type NeedsUpdateResponse,
} from 'sp-react-native-in-app-updates';

// Asks the store once per start whether a newer version is published and, if
// so, opens the store's blocking full-screen update. It never reports anything.
export class CheckAppUpdate {
  private _updateInfo: NeedsUpdateResponse | undefined;

  async checkForUpdate(): Promise<void> {
    try {
      const inAppUpdates = new SpInAppUpdates(false);
      try {
        this._updateInfo = await inAppUpdates.checkNeedsUpdate();
      } finally {
        if (this._updateInfo?.shouldUpdate) {
          await inAppUpdates.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
        }
      }
    } catch {
      // Not installed from the store, no network, update declined: nothing to say.
    }
  }
}
