import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { pressBack, backHandler } from '../../../../jest/back_button';
import { FakeAuthService } from '../../../../jest/fake_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { Outbox } from '../../../core/helper/offline/outbox';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CacheException } from '../../../core/errors/cache_exception';
import { FirebaseService } from '../../../core/helper/firebase_service';
import { LoadingOverlay } from '../../../core/helper/screen/loading_overlay';
import { DeviceInfoModel } from '../../../core/models/device_info_model';
import { AuthResponse } from '../../../core/models/response/auth_response';
import { DeviceInfoHelper } from '../../../core/utils/device_info_helper';
import { PUSH_TOKEN_WAIT_MS } from '../../../core/utils/with_timeout';
import { LoginProvider } from '../providers/login_provider';
import { LoginPage } from './login_page';

jest.mock('../../home/pages/home_page', () => ({ HomePage: () => null }));

const auth = new FakeAuthService();

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AppPreferences.init();
  sl.reset();
  sl.registerFactory(LoginProvider, () => new LoginProvider(auth));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest
    .spyOn(DeviceInfoHelper.instance, 'getAndroidDeviceInfo')
    .mockResolvedValue(new DeviceInfoModel({ manufacturer: 'samsung', model: 'SM-A525F' }));
});

async function fillIn(account: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Account'), account);
  await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

const signedIn = () =>
  AuthResponse.fromJson({
    user: { nama_user: 'Rina Wulandari', kode_user: 'S-001' },
    authorization: { token: 'access-1', type: 'Bearer' },
  });

const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('LoginPage', () => {
  it('shows both validator messages and sends nothing when the fields are empty', async () => {
    const login = jest.spyOn(auth, 'login');
    await renderWithApp(() => <LoginPage />);
    expect(screen.queryByText('Account tidak boleh kosong')).toBeNull();
    await pressLogin();
    expect(screen.getByText('Account tidak boleh kosong')).toBeTruthy();
    expect(screen.getByText('Password tidak boleh kosong')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the phone, toggles the password and lets blanks through as typed', async () => {
    const login = jest.spyOn(auth, 'login').mockRejectedValue(new Error('401'));
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue(undefined);
    await renderWithApp(() => <LoginPage />);
    await waitFor(() =>
      expect(screen.getByTestId('device-line')).toHaveTextContent(' samsung SM-A525F'),
    );
    const password = screen.getByPlaceholderText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    await fillIn(' ', ' ');
    await pressLogin();
    await waitFor(() => expect(login).toHaveBeenCalledWith(' ', ' ', ''));
  });

  it('takes account and password as typed, without automatic capitals or corrections', async () => {
    await renderWithApp(() => <LoginPage />);
    const account = screen.getByPlaceholderText('Account');
    const password = screen.getByPlaceholderText('Password');
    expect(account.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(password.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  });

  it('stores the session and leaves the shell as the only screen', async () => {
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue('push-token');
    const login = jest.spyOn(auth, 'login').mockResolvedValue(signedIn());
    const sendOutbox = jest.spyOn(Outbox, 'requestSend');
    await renderWithApp(() => <LoginPage />);
    await fillIn('rina', 'rahasia');
    await pressLogin();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy(),
    );
    expect(login).toHaveBeenCalledWith('rina', 'rahasia', 'push-token');
    expect(sendOutbox).toHaveBeenCalled();
    const stored = new AppPreferences();
    await expect(stored.accessToken).resolves.toBe('access-1');
    await expect(stored.name).resolves.toBe('Rina Wulandari');
    await expect(stored.salesCode).resolves.toBe('S-001');
    backHandler.exitApp.mockClear();
    await pressBack();
    expect(backHandler.exitApp).toHaveBeenCalled();
  });

  it('signs in without the push token when the platform never gives one, back doing nothing meanwhile', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      jest.spyOn(FirebaseService, 'getDeviceToken').mockReturnValue(new Promise(() => undefined));
      const login = jest.spyOn(auth, 'login').mockResolvedValue(signedIn());
      await renderWithApp(() => <LoginPage />);
      await fillIn('rina', 'rahasia');
      await pressLogin();
      // Back while the overlay is up closes nothing, the app least of all.
      backHandler.exitApp.mockClear();
      await pressBack();
      expect(backHandler.exitApp).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Account')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(PUSH_TOKEN_WAIT_MS + 100));
      await waitFor(() => expect(login).toHaveBeenCalledWith('rina', 'rahasia', ''));
      await waitFor(() =>
        expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy(),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it("takes the failed attempt's bar away when the next attempt signs in", async () => {
    jest.spyOn(FirebaseService, 'getDeviceToken').mockResolvedValue(undefined);
    jest
      .spyOn(auth, 'login')
      .mockRejectedValueOnce(new Error('401'))
      .mockResolvedValueOnce(signedIn());
    await renderWithApp(() => <LoginPage />);
    await fillIn('rina', 'salah');
    await pressLogin();
    await waitFor(() =>
      expect(screen.getByText('Pastikan akun dan password anda benar ')).toBeTruthy(),
    );
    await fillIn('rina', 'rahasia');
    await pressLogin();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy(),
    );
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it.each([
    ['without kode_user', { user: { nama_user: 'Rina' }, authorization: { token: 't' } }],
    ['without a token', { user: { nama_user: 'Rina', kode_user: 'S-1' }, authorization: {} }],
  ])('shows the failure bar and stores nothing for an answer %s', async (_case, answer) => {
    jest.spyOn(FirebaseService, 'getDeviceToken').mockRejectedValue(new Error('no FCM'));
    jest.spyOn(auth, 'login').mockResolvedValue(AuthResponse.fromJson(answer));
    await renderWithApp(() => <LoginPage />);
    await fillIn('rina', 'rahasia');
    await pressLogin();
    await waitFor(() =>
      expect(screen.getByText('Pastikan akun dan password anda benar ')).toBeTruthy(),
    );
    await expect(new AppPreferences().accessToken).rejects.toBeInstanceOf(CacheException);
    await expect(new AppPreferences().name).rejects.toBeInstanceOf(CacheException);
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
