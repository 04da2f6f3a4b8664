import { screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { renderWithApp } from '../../../../jest/render_app';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { navigatorKey } from '../../../core/helper/page_routes';
import { SplashPage } from './splash_page';

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AppPreferences.init();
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
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    expect(screen.queryByText('Splash')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(navigatorKey.current?.canGoBack()).toBe(false);
  });
});
