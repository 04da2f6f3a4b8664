import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConstant } from '../configs/app_constant';
import { CacheException } from '../errors/cache_exception';
import { debugPrint, errorText } from './log/debug_log';
import { protectedStore } from './device/protected_store';

export interface Preferences {
  readonly accessToken: Promise<string>;
  readonly name: Promise<string>;
  readonly salesCode: Promise<string>;
  readonly getLatitude: Promise<number>;
  readonly getLongitude: Promise<number>;
  saveAccessToken(value: string): Promise<void>;
  saveName(value: string): Promise<void>;
  saveSalesCode(value: string): Promise<void>;
  saveFCMToken(value: string): Promise<void>;
  saveLatitude(value: number): Promise<void>;
  saveLongitude(value: number): Promise<void>;
  clearAll(): Promise<void>;
}

type StoredValue = string | number;

// The values live in memory once read, so a setter is visible to every reader
// at once, before the write reaches the disk; callers do not always wait.
class SessionStore {
  readonly values = new Map<string, StoredValue>();

  async load(): Promise<void> {
    const keys = new AppConstant();
    this.values.clear();
    const plain = [keys.keyFcm, keys.keyName, keys.keySalesCode];
    const numbers = [keys.keyLatitude, keys.keyLongitude];
    const pairs = await AsyncStorage.multiGet([...plain, ...numbers, keys.keyAccessToken]);
    for (const [key, raw] of pairs) {
      if (raw === null || key === keys.keyAccessToken) continue;
      if (numbers.includes(key)) {
        const value = Number(raw);
        if (raw.trim() !== '' && Number.isFinite(value)) this.values.set(key, value);
      } else {
        this.values.set(key, raw);
      }
    }
    const token = await this.loadToken(keys.keyAccessToken, pairs);
    if (token !== null) this.values.set(keys.keyAccessToken, token);
  }

  // A token that an earlier version left in the plain store moves, once, into
  // the protected store.
  private async loadToken(key: string, pairs: readonly (readonly [string, string | null])[]) {
    const plainToken = pairs.find(([k]) => k === key)?.[1] ?? null;
    if (plainToken !== null) {
      await protectedStore.write(key, plainToken);
      await AsyncStorage.removeItem(key);
      return plainToken;
    }
    return protectedStore.read(key);
  }

  get(key: string): StoredValue {
    const value = this.values.get(key);
    if (value === undefined) throw new CacheException();
    return value;
  }

  // A rejected write is not reported to the caller: the value stays in memory
  // for this run and the developer finds the cause in the log.
  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    const write =
      key === new AppConstant().keyAccessToken
        ? protectedStore.write(key, String(value))
        : AsyncStorage.setItem(key, String(value));
    await write.catch((error: unknown) => debugPrint(`Error saving ${key}: ${errorText(error)}`));
  }

  async clear(): Promise<void> {
    const keys = new AppConstant();
    this.values.clear();
    await Promise.all([
      AsyncStorage.multiRemove([
        keys.keyAccessToken,
        keys.keyFcm,
        keys.keyName,
        keys.keySalesCode,
        keys.keyLatitude,
        keys.keyLongitude,
      ]),
      protectedStore.remove(keys.keyAccessToken),
    ]);
  }
}

export class AppPreferences implements Preferences {
  private static _store: SessionStore | undefined;

  private readonly constant = new AppConstant();

  static async init(): Promise<SessionStore> {
    const store = new SessionStore();
    await store.load();
    AppPreferences._store = store;
    return store;
  }

  private get store(): SessionStore {
    if (!AppPreferences._store) throw new Error('AppPreferences.init() has not completed');
    return AppPreferences._store;
  }

  private async text(key: string): Promise<string> {
    return String(this.store.get(key));
  }

  private async number(key: string): Promise<number> {
    return Number(this.store.get(key));
  }

  get accessToken(): Promise<string> {
    return this.text(this.constant.keyAccessToken);
  }

  get name(): Promise<string> {
    return this.text(this.constant.keyName);
  }

  get salesCode(): Promise<string> {
    return this.text(this.constant.keySalesCode);
  }

  // The signed-in account: no sales code stored means nobody is signed in.
  get signedInAccount(): Promise<string | undefined> {
    return this.salesCode.catch(() => undefined);
  }

  // The signed-in account and its token, read in one step so that both are
  // one session's.
  get session(): Promise<{ account?: string; token?: string }> {
    const { values } = this.store;
    const account = values.get(this.constant.keySalesCode);
    const token = values.get(this.constant.keyAccessToken);
    return Promise.resolve({
      account: account === undefined ? undefined : String(account),
      token: token === undefined ? undefined : String(token),
    });
  }

  get getLatitude(): Promise<number> {
    return this.number(this.constant.keyLatitude);
  }

  get getLongitude(): Promise<number> {
    return this.number(this.constant.keyLongitude);
  }

  saveAccessToken(value: string): Promise<void> {
    return this.store.set(this.constant.keyAccessToken, value);
  }

  saveName(value: string): Promise<void> {
    return this.store.set(this.constant.keyName, value);
  }

  saveSalesCode(value: string): Promise<void> {
    return this.store.set(this.constant.keySalesCode, value);
  }

  saveFCMToken(value: string): Promise<void> {
    return this.store.set(this.constant.keyFcm, value);
  }

  saveLatitude(value: number): Promise<void> {
    return this.store.set(this.constant.keyLatitude, value);
  }

  saveLongitude(value: number): Promise<void> {
    return this.store.set(this.constant.keyLongitude, value);
  }

  clearAll(): Promise<void> {
    return this.store.clear();
  }
}
