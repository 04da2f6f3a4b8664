import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CacheException } from '../errors/cache_exception';
import { AppPreferences } from './app_preferences';

const secureStore = SecureStore as unknown as typeof SecureStore & { __reset(): void };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStore.__reset();
  await AppPreferences.init();
});

describe('AppPreferences', () => {
  it('has no token on a fresh installation and keeps a saved one across a restart', async () => {
    await expect(new AppPreferences().accessToken).rejects.toBeInstanceOf(CacheException);
    await new AppPreferences().saveAccessToken('token-1');
    await AppPreferences.init();
    await expect(new AppPreferences().accessToken).resolves.toBe('token-1');
  });

  it('keeps the token only in the protected store', async () => {
    await new AppPreferences().saveAccessToken('token-2');
    expect(await AsyncStorage.getItem('KEY_ACCESS_TOKEN')).toBeNull();
    expect(await SecureStore.getItemAsync('KEY_ACCESS_TOKEN')).toBe('token-2');
  });

  it('moves a plain token left by an earlier version into the protected store', async () => {
    await AsyncStorage.setItem('KEY_ACCESS_TOKEN', 'old-plain');
    await AppPreferences.init();
    await expect(new AppPreferences().accessToken).resolves.toBe('old-plain');
    expect(await AsyncStorage.getItem('KEY_ACCESS_TOKEN')).toBeNull();
    expect(await SecureStore.getItemAsync('KEY_ACCESS_TOKEN')).toBe('old-plain');
  });

  it('reads coordinates back as numbers, also after a restart', async () => {
    const preferences = new AppPreferences();
    await preferences.saveLatitude(-6.2);
    await preferences.saveLongitude(106.816666);
    await AppPreferences.init();
    const latitude = await new AppPreferences().getLatitude;
    expect(typeof latitude).toBe('number');
    expect(latitude).toBe(-6.2);
    await expect(new AppPreferences().getLongitude).resolves.toBe(106.816666);
  });

  it('writes every value under its own key', async () => {
    const preferences = new AppPreferences();
    await preferences.saveName('Rina Wulandari');
    await preferences.saveSalesCode('S-001');
    await preferences.saveFCMToken('push');
    const stored = Object.fromEntries(
      await AsyncStorage.multiGet(['Name', 'SALES_CODE', 'KEY_FCM']),
    );
    expect(stored).toEqual({ Name: 'Rina Wulandari', SALES_CODE: 'S-001', KEY_FCM: 'push' });
  });

  it('fails with CacheException for every value after clearAll', async () => {
    const preferences = new AppPreferences();
    await Promise.all([
      preferences.saveAccessToken('t'),
      preferences.saveName('n'),
      preferences.saveSalesCode('s'),
      preferences.saveLatitude(1),
      preferences.saveLongitude(2),
      preferences.saveFCMToken('f'),
    ]);
    await preferences.clearAll();
    const reads = [
      preferences.accessToken,
      preferences.name,
      preferences.salesCode,
      preferences.getLatitude,
      preferences.getLongitude,
    ];
    for (const read of reads) await expect(read).rejects.toBeInstanceOf(CacheException);
    await AppPreferences.init();
    await expect(new AppPreferences().getLatitude).rejects.toBeInstanceOf(CacheException);
    expect(await AsyncStorage.getItem('KEY_FCM')).toBeNull();
  });

  it('shows a write to every other instance before the store has persisted it', async () => {
    let finishWrite: () => void = () => undefined;
    const slowWrite = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const pending = new AppPreferences().saveName('Budi');
    await expect(new AppPreferences().name).resolves.toBe('Budi');
    finishWrite();
    await pending;
    slowWrite.mockRestore();
  });

  it('does not report a write that the store rejects', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await expect(new AppPreferences().saveSalesCode('S-9')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error saving SALES_CODE: disk full');
    failing.mockRestore();
    log.mockRestore();
  });
});
