import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { sl } from './dependencie_injection';
import { FlavorConfig } from './core/configs/flavor_config';
import { AppPreferences } from './core/helper/app_preferences';
import { CacheException } from './core/errors/cache_exception';
import { FirebaseService } from './core/helper/firebase_service';
import { LocationHelper } from './core/helper/location_helper';
import { LoadingOverlay } from './core/helper/screen/loading_overlay';
import { SyncEngine } from './core/helper/offline/sync_engine';
import { main, Root } from './main';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { baseUrl: 'http://127.0.0.1:9/api/' } } },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.spyOn(FirebaseService, 'initializeFirebase').mockResolvedValue();
  jest.spyOn(FirebaseService, 'requestNotificationPermission').mockResolvedValue();
});

// Start-up starts the outbox's triggers, its timer among them.
afterEach(() => sl.get(SyncEngine).stop());

describe('main', () => {
  it('shows the root object with the configured address when location and push token fail', async () => {
    await AsyncStorage.multiSet([
      ['KEY_LATITUDE', '-6.2'],
      ['KEY_LONGITUDE', '106.8'],
    ]);
    jest
      .spyOn(LocationHelper.instance, 'getCurrentPosition')
      .mockRejectedValue(new Error('Location permission denied'));
    jest
      .spyOn(FirebaseService, 'getDeviceToken')
      .mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await render(<Root />);
    expect(screen.toJSON()).toBeNull();
    await act(() => main());

    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    expect(log).toHaveBeenCalledWith('Location permission denied');
    expect(log).toHaveBeenCalledWith('SERVICE_NOT_AVAILABLE');
    await expect(new AppPreferences().getLatitude).resolves.toBe(-6.2);
    await expect(new AppPreferences().getLongitude).resolves.toBe(106.8);
    expect(FlavorConfig.instance.values.baseUrl).toBe('http://127.0.0.1:9/api/');
    expect(LoadingOverlay.settings).toMatchObject({
      indicatorSize: 45,
      radius: 10,
      dismissOnTap: false,
    });
  });

  it('stores the first position and the push token without logging the token', async () => {
    jest
      .spyOn(LocationHelper.instance, 'getCurrentPosition')
      .mockResolvedValue({ latitude: -7.25, longitude: 112.75, isMocked: false });
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue('fcm-secret-token');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await main();

    await expect(new AppPreferences().getLatitude).resolves.toBe(-7.25);
    await expect(new AppPreferences().getLongitude).resolves.toBe(112.75);
    expect(await AsyncStorage.getItem('KEY_FCM')).toBe('fcm-secret-token');
    expect(log.mock.calls.flat().join('\n')).not.toContain('fcm-secret-token');
  });

  it('does not wait for ever on a position that never comes', async () => {
    jest.useFakeTimers();
    jest
      .spyOn(LocationHelper.instance, 'getCurrentPosition')
      .mockReturnValue(new Promise(() => undefined));
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const started = main();
    await jest.advanceTimersByTimeAsync(10_000);
    await started;
    jest.useRealTimers();
    await expect(new AppPreferences().getLatitude).rejects.toBeInstanceOf(CacheException);
  });

  it('ends start-up when a step outside the guarded ones fails', async () => {
    jest.spyOn(FirebaseService, 'initializeFirebase').mockRejectedValue(new Error('no FCM'));
    const registry = jest.spyOn(sl, 'registerFactory');
    await expect(main()).rejects.toThrow('no FCM');
    expect(registry).not.toHaveBeenCalled();
  });

  it('shows the error that ended start-up, and its retry goes on from the failed step', async () => {
    jest.spyOn(LocationHelper.instance, 'getCurrentPosition').mockRejectedValue(new Error('off'));
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue(undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const keystore = jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('Could not decrypt the stored value'));
    const user = userEvent.setup();

    await render(<Root />);
    await act(() => expect(main()).rejects.toThrow('Could not decrypt the stored value'));

    expect(screen.getByText('Could not decrypt the stored value')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Coba Lagi' }));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    expect(screen.queryByText('Could not decrypt the stored value')).not.toBeOnTheScreen();
    expect(keystore).toHaveBeenCalledTimes(2);
    expect(FirebaseService.initializeFirebase).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('off');
  });
});
