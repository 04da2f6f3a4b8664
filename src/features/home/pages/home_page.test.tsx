import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeAuthService, FakeDashboardService } from '../../../../jest/fake_services';
import { deferred } from '../../../../jest/deferred';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { LoadingOverlay } from '../../../core/helper/screen/loading_overlay';
import { LocationHelper } from '../../../core/helper/location_helper';
import { DashboardStaticModel } from '../../../core/models/dashboard_static_model';
import { UserByCodeModel } from '../../../core/models/user_by_code_model';
import { HomeProvider } from '../providers/home_provider';
import { gridLayout, HomePage } from './home_page';

const auth = new FakeAuthService();
const dashboard = new FakeDashboardService();
const location = LocationHelper.instance;

const statistics = DashboardStaticModel.fromJson({
  projectTotal: 12,
  projectValue: 1500000,
  activityTotal: 40,
  activityTodayTotal: 5,
  activityTodayClear: 3,
});

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('S-001');
  sl.reset();
  sl.registerFactory(HomeProvider, () => new HomeProvider(auth, dashboard));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(dashboard, 'getStaticData').mockResolvedValue(statistics);
  jest.spyOn(dashboard, 'getWorkEfficiency').mockResolvedValue(87);
  jest
    .spyOn(auth, 'getUserByCode')
    .mockResolvedValue(UserByCodeModel.fromJson({ code: 'S-001', name: 'Rina Wulandari' }));
  jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(true);
  jest.spyOn(location, 'checkPermission').mockResolvedValue('whileInUse');
});

const tile = (title: string) => within(screen.getByLabelText(title));

describe('HomePage', () => {
  it('shows the greeting and the server figures in their tiles', async () => {
    await renderWithApp(() => <HomePage />);
    await waitFor(() => expect(tile('Efisiensi Kerja').getByText('87%')).toBeTruthy());
    expect(tile('Total Proyek').getByText('12')).toBeTruthy();
    expect(tile('Nominal Proyek').getByText('Rp. 1.500.000')).toBeTruthy();
    expect(tile('Aktifitas Hari Ini').getByText('3/5')).toBeTruthy();
    expect(tile('Total Aktifitas').getByText('40')).toBeTruthy();
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
    expect(screen.getByText('Rina Wulandari')).toBeTruthy();
    await expect(new AppPreferences().name).resolves.toBe('Rina Wulandari');
    expect(auth.getUserByCode).toHaveBeenCalledWith('S-001');
  });

  it('keeps placeholders and says so when the statistics cannot be read', async () => {
    jest
      .spyOn(dashboard, 'getStaticData')
      .mockResolvedValue(DashboardStaticModel.fromJson({ projectTotal: 2 }));
    jest.spyOn(dashboard, 'getWorkEfficiency').mockResolvedValue(undefined);
    await renderWithApp(() => <HomePage />);
    await waitFor(() => expect(screen.getByText('Gagal memuat data dashboard')).toBeTruthy());
    expect(tile('Total Proyek').getByText('2')).toBeTruthy();
    expect(tile('Total Aktifitas').queryByText(/^\d+$/)).toBeNull();
    expect(tile('Total Aktifitas').getByTestId('skeleton')).toBeTruthy();
    await waitFor(() => expect(tile('Efisiensi Kerja').getByText('-')).toBeTruthy());
    expect(screen.queryByText(/undefined/)).toBeNull();
    await waitFor(() => expect(LoadingOverlay.isShown).toBe(false));
  });

  it('takes the overlay down once the figures show, while the other loads go on', async () => {
    const efficiency = deferred<number>();
    jest.spyOn(dashboard, 'getWorkEfficiency').mockReturnValue(efficiency.promise);
    await renderWithApp(() => <HomePage />);
    await waitFor(() => expect(tile('Total Proyek').getByText('12')).toBeTruthy());
    expect(LoadingOverlay.isShown).toBe(false);
    expect(tile('Efisiensi Kerja').getByTestId('skeleton')).toBeTruthy();
    efficiency.resolve(87);
    await waitFor(() => expect(tile('Efisiensi Kerja').getByText('87%')).toBeTruthy());
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('asks again for the location service every time the settings come back with it off', async () => {
    jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(false);
    const openSettings = jest.spyOn(location, 'openLocationSettings').mockResolvedValue();
    await renderWithApp(() => <HomePage />);
    await waitFor(() => expect(screen.getByText('Nyalakan Lokasi Device')).toBeTruthy());
    expect(screen.getByText('Silahkan nyalakan lokasi device anda untuk melanjutkan')).toBeTruthy();
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    await waitFor(() => expect(location.checkServiceEnabled).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByText('Nyalakan Lokasi Device')).toBeTruthy());
    expect(openSettings).toHaveBeenCalledTimes(1);
    jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(true);
    await fireEvent.press(screen.getByText('Buka Pengaturan'));
    await waitFor(() => expect(location.checkPermission).toHaveBeenCalled());
    expect(screen.queryByText('Nyalakan Lokasi Device')).toBeNull();
    expect(screen.getByText('87%')).toBeTruthy();
  });

  it.each([
    ['deniedForever', 'Izinkan Lokasi Device'],
    ['denied', null],
  ] as const)('with the permission %s shows %s', async (permission, dialog) => {
    jest.spyOn(location, 'checkPermission').mockResolvedValue(permission);
    await renderWithApp(() => <HomePage />);
    if (dialog) {
      await waitFor(() => expect(screen.getByText(dialog)).toBeTruthy());
    } else {
      await waitFor(() => expect(screen.getByText('87%')).toBeTruthy());
      await waitFor(() => expect(location.checkPermission).toHaveBeenCalled());
      expect(screen.queryByText('Buka Pengaturan')).toBeNull();
    }
  });

  it('reports a failing location check with its message', async () => {
    jest.spyOn(location, 'checkServiceEnabled').mockRejectedValue(new Error('no service'));
    await renderWithApp(() => <HomePage />);
    await waitFor(() =>
      expect(screen.getByText('Lokasi wajib dinyalakan untuk penggunaan aplikasi ')).toBeTruthy(),
    );
  });
});

describe('HomeProvider', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [new Date(2024, 1, 15, 9), '2024-02-01', '2024-02-29'],
    [new Date(2023, 11, 31, 23, 30), '2023-12-01', '2023-12-31'],
    [new Date(2024, 0, 1, 0, 30), '2024-01-01', '2024-01-31'],
  ])('opened on %s asks for %s to %s by default', async (now, from, to) => {
    jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
    const home = new HomeProvider(auth, dashboard);
    await home.getWorkEfficien();
    expect(dashboard.getWorkEfficiency).toHaveBeenCalledWith(from, to);
  });

  it('keeps a chosen range and falls back to the month after clearing it', async () => {
    jest.useFakeTimers({ now: new Date(2024, 1, 15), doNotFake: ['setTimeout', 'setImmediate'] });
    const home = new HomeProvider(auth, dashboard);
    home.setRange('2024-02-10', '2024-02-10');
    expect(home.fromDate).toBe('2024-02-10');
    await waitFor(() =>
      expect(dashboard.getWorkEfficiency).toHaveBeenCalledWith('2024-02-10', '2024-02-10'),
    );
    home.setRange('', '');
    await waitFor(() =>
      expect(dashboard.getWorkEfficiency).toHaveBeenLastCalledWith('2024-02-01', '2024-02-29'),
    );
  });

  it('keeps the range when the range dialog is left by a tap outside it', async () => {
    await renderWithApp(() => <HomePage />);
    await waitFor(() => expect(tile('Efisiensi Kerja').getByText('87%')).toBeTruthy());
    const range = screen.getByText(/^\d{4}-\d{2}-01 - \d{4}-\d{2}-\d{2}$/);
    const shown = range.props.children as string;
    await fireEvent.press(range);
    await fireEvent.press(await screen.findByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('Clear Date')).toBeNull());
    expect(screen.getByText(shown)).toBeTruthy();
    expect(dashboard.getWorkEfficiency).toHaveBeenCalledTimes(1);
  });

  it.each([
    [800, 3],
    [601, 3],
    [600, 2],
    [360, 2],
  ])('lays the tiles out on a %s-wide screen in %s columns', (width, columns) => {
    expect(gridLayout(width).columns).toBe(columns);
  });
});
