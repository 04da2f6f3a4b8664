import AsyncStorage from '@react-native-async-storage/async-storage';

import { hasNoAnswer } from '../../errors/exceptions';
import type { Field } from '../../models/json_record';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { debugPrint, errorText } from '../log/debug_log';

export const keptAnswerMessage = 'Tidak ada koneksi, menampilkan data tersimpan';

const PREFIX = 'KEPT_ANSWER:';

const keyOf = (account: string, key: string) => `${PREFIX}${encodeURIComponent(account)}:${key}`;

const signedInAccount = () => new AppPreferences().signedInAccount;

// The last good answer of each list and detail the user has seen, per account,
// so that what was seen stays readable without a connection. One instance
// serves one screen opening: it tells the user once that it shows kept data.
export class KeptAnswers {
  private told = false;

  // Loads, and keeps a good answer under `key` for the signed-in account; when
  // the load gets no answer at all, gives the kept one instead. A refusal, or
  // nothing kept, fails as the load did.
  async load<T>(key: string, field: Field<T>, load: () => Promise<T>): Promise<T> {
    // The request leaves at once, as it would without keeping.
    const answer = load();
    const account = await signedInAccount();
    try {
      const value = await answer;
      if (account !== undefined) {
        AsyncStorage.setItem(keyOf(account, key), JSON.stringify(field.write(value))).catch(
          (error: unknown) => debugPrint(`Keeping ${key} failed: ${errorText(error)}`),
        );
      }
      return value;
    } catch (error) {
      if (account === undefined || !hasNoAnswer(error)) throw error;
      const kept = await AsyncStorage.getItem(keyOf(account, key));
      if (kept === null) throw error;
      debugPrint(`Showing the kept ${key}: ${errorText(error)}`);
      const value = field.read(JSON.parse(kept), key);
      // Said once a screen, and never over a message still on screen (that a
      // report was kept for later already says there is no connection).
      if (!this.told && !CustomSnackbar.isShowing) CustomSnackbar.show(keptAnswerMessage);
      this.told = true;
      return value;
    }
  }

  // A chosen sign-out leaves nothing of the account's data on the phone.
  static async forget(account: string): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const prefix = keyOf(account, '');
    const kept = keys.filter((key) => key.startsWith(prefix));
    if (kept.length > 0) await AsyncStorage.multiRemove(kept);
  }
}
