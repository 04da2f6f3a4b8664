import { screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { FakeAuthService } from '../../../../jest/fake_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { navigatorKey } from '../../../core/helper/page_routes';
import { LoginProvider } from '../providers/login_provider';
import { SplashPage } from './splash_page';

jest.mock('../../home/pages/home_page', () => ({ HomePage: () => null }));

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AppPreferences.init();
  sl.reset();
  sl.registerFactory(LoginProvider, () => new LoginProvider(new FakeAuthService()));
});

describe('SplashPage', () => {
  it('opens the shell on Home when a token is stored, with nothing to go back to', async () => {
    await new AppPreferences().saveAccessToken('expired-but-stored');
    await renderWithApp(() => <SplashPage />);
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy(),
    );
    expect(navigatorKey.current?.canGoBack()).toBe(false);
  });

  it('opens the sign-in screen when the store is empty', async () => {
    await renderWithApp(() => <SplashPage />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy());
    expect(screen.queryByText('Splash')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(navigatorKey.current?.canGoBack()).toBe(false);
  });
});
