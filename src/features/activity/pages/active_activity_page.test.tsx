import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pressBack } from '../../../../jest/back_button';
import {
  FakeActivityService,
  FakeProjectService,
  prepareChoiceLists,
} from '../../../../jest/fake_activity_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AxiosError } from 'axios';

import { NoInternetConnectionException } from '../../../core/errors/exceptions';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { Outbox } from '../../../core/helper/offline/outbox';
import { LoadingOverlay } from '../../../core/helper/screen/loading_overlay';
import { DetailActivityModel } from '../../../core/models/detail_activity_model';
import { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import { AllActivityResponse } from '../../../core/models/response/all_activity_response';
import { ActivityProvider } from '../providers/activity_provider';
import { DetailActivityProvider } from '../providers/detail_activity_provider';
import { HistoryActivityProvider } from '../providers/history_activity_provider';
import { MainActivityPage } from './main_activity_page';

const activity = new FakeActivityService();
const project = new FakeProjectService();

const entry = (code: string, extra: Record<string, unknown> = {}) => ({
  activityCode: code,
  activityName: `Kunjungan ${code}`,
  projectName: `Proyek ${code}`,
  projectStatus: 'Prospek',
  date: '2099-01-10',
  isReport: false,
  ...extra,
});
const answer = (data: unknown) => AllActivityResponse.fromJson({ data } as Record<string, unknown>);

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('SLS001');
  sl.reset();
  sl.registerFactory(ActivityProvider, () => new ActivityProvider(activity));
  sl.registerFactory(HistoryActivityProvider, () => new HistoryActivityProvider(activity));
  sl.registerFactory(DetailActivityProvider, () => new DetailActivityProvider(activity, project));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(activity, 'getActiveActivity').mockResolvedValue(answer([entry('ACT1')]));
  jest.spyOn(activity, 'getUnsubmittedActivity').mockResolvedValue(answer([]));
});

describe('the "Aktivitas" tab', () => {
  it('shows the banner with the count of one late activity and opens exactly that list', async () => {
    jest
      .spyOn(activity, 'getUnsubmittedActivity')
      .mockResolvedValue(answer([entry('LATE1', { date: '2020-01-01', projectName: 'Lewat' })]));
    await renderWithApp(() => <MainActivityPage />);
    const banner = await screen.findByText('1 Aktivitas Terlambat, Segera Submit Alasan');
    expect(screen.getByText('Aktivitas Kedepan')).toBeOnTheScreen();
    expect(screen.getByText('Proyek ACT1')).toBeOnTheScreen();

    await fireEvent.press(banner);
    expect(await screen.findByText('Aktivitas Tidak Lapor')).toBeOnTheScreen();
    expect(screen.getByText('Lewat')).toBeOnTheScreen();
    expect(screen.getByText('Tidak Lapor')).toBeOnTheScreen();
    expect(activity.getUnsubmittedActivity).toHaveBeenCalledTimes(1);

    // Pulling down there reloads only that screen's list.
    jest.spyOn(activity, 'getUnsubmittedActivity').mockResolvedValue(answer([]));
    await act(async () => {
      screen.getByTestId('late-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Anda sudah melaporkan semua aktifitas')).toBeOnTheScreen();
    await pressBack();
    expect(screen.getByText('1 Aktivitas Terlambat, Segera Submit Alasan')).toBeOnTheScreen();
  });

  it('shows no banner and the empty text when nothing is late or coming', async () => {
    jest.spyOn(activity, 'getActiveActivity').mockResolvedValue(answer([]));
    await renderWithApp(() => <MainActivityPage />);
    expect(
      await screen.findByText('Tidak ada aktivitas aktif, segera buat aktivitas anda'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Aktivitas Terlambat/)).toBeNull();
    await waitFor(() => expect(LoadingOverlay.isShown).toBe(false));
  });

  it('treats an answer without a list as a failed load and still loads the late list', async () => {
    jest.spyOn(activity, 'getActiveActivity').mockResolvedValue(answer(undefined));
    jest.spyOn(activity, 'getUnsubmittedActivity').mockResolvedValue(answer([entry('LATE1')]));
    await renderWithApp(() => <MainActivityPage />);
    expect(await screen.findByText(/^1 Aktivitas Terlambat/)).toBeOnTheScreen();
    expect(
      screen.getByText('Tidak ada aktivitas aktif, segera buat aktivitas anda'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(LoadingOverlay.isShown).toBe(false));
  });

  it('reloads after the activity screen closes with true, not with false', async () => {
    prepareChoiceLists(project, activity);
    jest.spyOn(activity, 'getActivityByCode').mockResolvedValue(
      PreviewActivityModel.fromJson({
        activityCode: 'ACT1',
        projectCode: 'PRJ001',
        activityName: 'Kunjungan ACT1',
        status: 'PS01',
        method: 'AM01',
        type: 'AT01',
        date: '2099-01-10',
        projectStatus: 'PS01',
      }),
    );
    jest
      .spyOn(activity, 'getDetailActivity')
      .mockResolvedValue(DetailActivityModel.fromJson({ activityCode: 'ACT1', isReport: false }));
    let confirm: (done: boolean) => void = () => undefined;
    jest
      .spyOn(activity, 'deleteActivity')
      .mockImplementation(() => new Promise((resolve) => (confirm = resolve)));
    await renderWithApp(() => <MainActivityPage />);

    await fireEvent.press(await screen.findByText('Proyek ACT1'));
    expect(await screen.findByText('Lapor Hasil')).toBeOnTheScreen();
    await pressBack();
    await waitFor(() => expect(screen.getByText('Aktivitas Kedepan')).toBeOnTheScreen());
    expect(activity.getActiveActivity).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('Proyek ACT1'));
    await fireEvent.press(await screen.findByText('Ubah'));
    await fireEvent.press(await screen.findByText('Delete'));
    await fireEvent.press(await screen.findByText('Apakah anda yakin ingin menghapus aktivitas ?'));
    await fireEvent.press(screen.getByText('Hapus'));
    // The dialog is gone at once; the screen waits for the server.
    await waitFor(() =>
      expect(screen.queryByText('Apakah anda yakin ingin menghapus aktivitas ?')).toBeNull(),
    );
    expect(screen.getByText('Delete')).toBeOnTheScreen();
    expect(activity.deleteActivity).toHaveBeenCalledWith('ACT1');
    await act(async () => confirm(true));
    expect(await screen.findByText('Aktivitas berhasil dihapus')).toBeOnTheScreen();
    await waitFor(() => expect(activity.getActiveActivity).toHaveBeenCalledTimes(2));
    expect(activity.getUnsubmittedActivity).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('mounts only a screenful of cards out of 2,000 activities', async () => {
    const many = Array.from({ length: 2000 }, (_, index) => entry(`A${index}`));
    jest.spyOn(activity, 'getActiveActivity').mockResolvedValue(answer(many));
    await renderWithApp(() => <MainActivityPage />);
    expect(await screen.findByText('Proyek A0')).toBeOnTheScreen();
    const mounted = screen.getAllByText(/^Proyek A\d+$/).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);
  });
});

describe('without a connection', () => {
  const noAnswer = () =>
    Promise.reject(
      new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK')),
    );

  it('shows the lists as last seen, says so once, and marks a report that waits', async () => {
    const view = await renderWithApp(() => <MainActivityPage />);
    await screen.findByText('Proyek ACT1');
    await waitFor(async () =>
      expect(await AsyncStorage.getAllKeys()).toEqual(
        expect.arrayContaining([expect.stringMatching(/^KEPT:cSLS001:activeActivities$/)]),
      ),
    );
    view.unmount();

    jest.spyOn(activity, 'getActiveActivity').mockImplementation(noAnswer);
    jest.spyOn(activity, 'getUnsubmittedActivity').mockImplementation(noAnswer);
    jest.spyOn(activity, 'getHistoryActivity').mockImplementation(noAnswer);
    await Outbox.add('SLS001', async () => ({
      activityCode: 'ACT1',
      activityName: 'Kunjungan ACT1',
      kind: 'report',
      report: { activityCode: 'ACT1' },
    }));
    await renderWithApp(() => <MainActivityPage />);
    expect(await screen.findByText('Proyek ACT1')).toBeOnTheScreen();
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    expect(
      screen.getAllByText(/^Tidak ada koneksi, menampilkan data tersimpan pukul \d\d\.\d\d$/),
    ).toHaveLength(1);
    expect(screen.queryByText('Tidak ada aktivitas aktif, segera buat aktivitas anda')).toBeNull();
  });
});
