import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressBack } from '../../../../jest/back_button';
import { deferred } from '../../../../jest/deferred';
import {
  FakeActivityService,
  FakeProjectService,
  prepareChoiceLists,
} from '../../../../jest/fake_activity_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CalendarHelper } from '../../../core/helper/device/calendar_helper';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import type { ActivityModel } from '../../../core/models/activity_model';
import { ActivityModel as Activity } from '../../../core/models/activity_model';
import { DetailActivityModel } from '../../../core/models/detail_activity_model';
import { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import { CreateActivityResponse } from '../../../core/models/response/create_activity_response';
import { CALENDAR_TEST_ID } from '../../../core/utils/app_calendar';
import { AxiosError } from 'axios';

import {
  DeadlineExceededException,
  NoInternetConnectionException,
} from '../../../core/errors/exceptions';
import { LateReasonDraftStore } from '../../../core/helper/drafts/late_reason_draft_store';
import { Outbox } from '../../../core/helper/offline/outbox';
import { LocationHelper } from '../../../core/helper/location_helper';
import { DetailActivityProvider, fillAllMessage } from '../providers/detail_activity_provider';
import { ReportActivityProvider } from '../providers/report_activity_provider';
import { openActivity } from './open_activity';

const activity = new FakeActivityService();
const project = new FakeProjectService();

// 03:00 in Jakarta is still the previous day in UTC.
const now = new Date(2026, 4, 15, 3, 0);

const saved = {
  activityCode: 'ACT1',
  projectCode: 'PRJ001',
  activityName: 'Demo autoklaf',
  userId: 'SLS001',
  status: 'PS01',
  method: 'AM01',
  type: 'AT01',
  date: '2026-05-16',
  projectStatus: 'PS01',
};

function serve(preview: Record<string, unknown>, detail: Record<string, unknown> = {}) {
  jest
    .spyOn(activity, 'getActivityByCode')
    .mockResolvedValue(PreviewActivityModel.fromJson(preview));
  jest.spyOn(activity, 'getDetailActivity').mockResolvedValue(
    DetailActivityModel.fromJson({
      activityCode: preview.activityCode,
      activityName: preview.activityName,
      activityMethod: 'Kunjungan Langsung',
      date: preview.date,
      isReport: false,
      ...detail,
    }),
  );
}

let holder: DetailActivityProvider;

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.useFakeTimers({ now, advanceTimers: true });
  await AsyncStorage.clear();
  await AppPreferences.init();
  await new AppPreferences().saveSalesCode('SLS001');
  sl.reset();
  sl.registerFactory(DetailActivityProvider, () => {
    holder = new DetailActivityProvider(activity, project);
    return holder;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  prepareChoiceLists(project, activity);
});

afterEach(() => jest.useRealTimers());

// A list screen stand-in that opens the activity screen and shows its result.
function Opener({ entry }: { entry?: ActivityModel }) {
  const [result, setResult] = useState('');
  return (
    <View>
      <Pressable
        role="button"
        onPress={() => void openActivity(entry).then((r) => setResult(String(r)))}
      >
        <Text>Buka</Text>
      </Pressable>
      <Text>{`Hasil: ${result}`}</Text>
    </View>
  );
}

async function open(entry?: Record<string, unknown>) {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await renderWithApp(() => <Opener entry={entry && Activity.fromJson(entry)} />);
  await user.press(screen.getByText('Buka'));
  await screen.findByText(entry ? 'Deskripsi Kunjungan' : 'Simpan Aktivitas');
  return user;
}

async function choose(user: ReturnType<typeof userEvent.setup>, field: string, item: string) {
  await user.press(screen.getByRole('combobox', { name: field }));
  await user.press(await screen.findByRole('option', { name: item }));
}

describe('planning a new activity', () => {
  it('shows the empty form without edit switch or delete, and backing out returns false', async () => {
    await open();
    for (const hint of ['Proyek', 'Status proyek', 'Media', 'Agenda  Kunjungan']) {
      expect(screen.getByText(hint)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('Jadwal kunjungan anda')).toBeOnTheScreen();
    expect(screen.queryByText('Ubah')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    await pressBack();
    expect(await screen.findByText('Hasil: false')).toBeOnTheScreen();
  });

  it('creates the activity from the form, shows it read-only and returns true', async () => {
    jest
      .spyOn(activity, 'createActivity')
      .mockResolvedValue(CreateActivityResponse.fromJson({ status: 'ok', activityCode: 'ACT1' }));
    serve({ ...saved, activityName: '   ' });
    const user = await open();
    await choose(user, 'Pilih proyek', 'SIMRS Rumah Sakit');
    await choose(user, 'Pilih status', 'Negosiasi');
    await choose(user, 'Pilih media', 'Telepon');
    await choose(user, 'Pilih agenda kunjungan', 'Presentasi');
    await user.press(screen.getByPlaceholderText('Jadwal kunjungan anda'));
    expect(screen.getByTestId(`${CALENDAR_TEST_ID}.day_2026-05-14`)).toBeDisabled();
    await user.press(screen.getByTestId(`${CALENDAR_TEST_ID}.day_2026-05-16`));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByPlaceholderText('2026-05-16')).toBeOnTheScreen();
    // Blanks count as a description.
    await fireEvent.changeText(screen.getByLabelText('Deskripsi Kunjungan'), '   ');
    await user.press(screen.getByText('Simpan Aktivitas'));

    expect(await screen.findByText('Anda berhasil membuat aktivitas')).toBeOnTheScreen();
    expect(jest.mocked(activity.createActivity).mock.calls[0][0].toJson()).toEqual({
      activityCode: null,
      projectCode: 'PRJ002',
      activityName: '   ',
      userId: 'SLS001',
      status: 'PS02',
      method: 'AM02',
      type: 'AT02',
      date: '2026-05-16',
      projectStatus: 'PS02',
    });
    expect(screen.getByText('Lapor Hasil')).toBeOnTheScreen();
    expect(screen.getByText('Simpan Jadwal Dikalender')).toBeOnTheScreen();
    expect(screen.getByText('Ubah')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Hasil: true')).toBeOnTheScreen();
  });

  it.each([
    ['project', { projectCode: '' }],
    ['status', { status: '', projectStatus: '' }],
    ['method', { method: '' }],
    ['type', { type: '' }],
    ['date', { date: '' }],
    ['description', { activityName: '' }],
  ])('refuses to create with the %s empty and sends nothing', async (_field, empty) => {
    const showError = jest.spyOn(CustomSnackbar, 'showError');
    jest.spyOn(activity, 'createActivity');
    const provider = new DetailActivityProvider(activity, project);
    provider.preview = PreviewActivityModel.fromJson({
      ...saved,
      activityCode: undefined,
      ...empty,
    });
    await provider.createActivity();
    expect(showError).toHaveBeenCalledWith(fillAllMessage);
    expect(activity.createActivity).not.toHaveBeenCalled();
    expect(provider.activityCode).toBeUndefined();
  });
});

describe('an existing activity', () => {
  const entry = { activityCode: 'ACT1', isReport: false };

  it('"Batal" throws away the changes and shows the server\'s values', async () => {
    serve(saved);
    const user = await open(entry);
    await user.press(screen.getByText('Ubah'));
    await screen.findByText('Update Aktivitas');
    expect(screen.getByLabelText('Deskripsi Kunjungan')).toHaveDisplayValue('Demo autoklaf');
    await fireEvent.changeText(screen.getByLabelText('Deskripsi Kunjungan'), 'Diganti');
    await choose(user, 'Pilih media', 'Telepon');
    await user.press(screen.getByText('Batal'));
    await screen.findByText('Lapor Hasil');
    expect(screen.getByLabelText('Deskripsi Kunjungan')).toHaveDisplayValue('Demo autoklaf');
    expect(screen.getByText('Kunjungan Langsung')).toBeOnTheScreen();
    expect(activity.getActivityByCode).toHaveBeenCalledTimes(2);
  });

  it("updates the activity and leaves edit mode with the server's version", async () => {
    serve(saved);
    jest.spyOn(activity, 'updateActivity').mockResolvedValue(true);
    const user = await open(entry);
    await user.press(screen.getByText('Ubah'));
    await screen.findByText('Update Aktivitas');
    await fireEvent.changeText(screen.getByLabelText('Deskripsi Kunjungan'), 'Demo ulang');
    serve({ ...saved, activityName: 'Demo ulang' });
    await user.press(screen.getByText('Update Aktivitas'));
    expect(await screen.findByText('Anda berhasil memperbaharui aktivitas')).toBeOnTheScreen();
    expect(jest.mocked(activity.updateActivity).mock.calls[0][0]).toMatchObject({
      activityCode: 'ACT1',
      activityName: 'Demo ulang',
      projectStatus: 'PS01',
    });
    expect(holder.isEdit).toBe(false);
    expect(screen.getByLabelText('Deskripsi Kunjungan')).toHaveDisplayValue('Demo ulang');
  });

  it('keeps the screen open with its message when the server refuses the deletion', async () => {
    serve(saved);
    jest.spyOn(activity, 'deleteActivity').mockRejectedValue(new Error('offline'));
    const user = await open(entry);
    await user.press(screen.getByText('Ubah'));
    await user.press(await screen.findByText('Delete'));
    await user.press(await screen.findByText('Hapus'));
    expect(
      await screen.findByText('Gagal menghapus aktivitas, pastikan internet lancar '),
    ).toBeOnTheScreen();
    expect(screen.getByText('Update Aktivitas')).toBeOnTheScreen();
  });

  it('hands the calendar an event with empty texts for absent values', async () => {
    serve(saved, { customerName: 'RS Harapan', customerCity: undefined });
    const addEvent = jest.spyOn(CalendarHelper, 'addEvent').mockResolvedValue();
    const user = await open(entry);
    await user.press(screen.getByText('Simpan Jadwal Dikalender'));
    expect(addEvent).toHaveBeenCalledWith({
      title: 'Demo autoklaf',
      description: 'Kunjungan Langsung RS Harapan',
      location: ', ',
      startDate: new Date(2026, 4, 16),
      endDate: new Date(2026, 4, 16),
      allDay: false,
    });
  });

  it('offers "Lihat laporan" and no edit switch for a reported activity', async () => {
    serve({ ...saved, date: '2026-05-15' }, { isReport: true });
    await open({ activityCode: 'ACT1', isReport: true });
    expect(screen.getByText('Lihat laporan')).toBeOnTheScreen();
    expect(screen.queryByText('Lapor Hasil')).toBeNull();
    expect(screen.queryByText('Ubah')).toBeNull();
  });

  it('fails to load an activity whose project is not in the list, after setting isPast', async () => {
    serve({ ...saved, projectCode: 'PRJ999', date: '2026-05-14' });
    await open(entry);
    expect(
      await screen.findByText('Gagal memuat Aktivitas, silahkan ulangi lagi.'),
    ).toBeOnTheScreen();
    expect(holder.isPast).toBe(true);
    expect(holder.selectedProject).toBeUndefined();
  });
});

describe('a late activity', () => {
  it('refuses an empty reason and keeps the dialog, then shows the submitted reason', async () => {
    serve({ ...saved, date: '2026-05-14' });
    const submit = jest.spyOn(activity, 'submitLateActivity').mockResolvedValue(true);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    expect(screen.queryByText('Simpan Jadwal Dikalender')).toBeNull();
    expect(screen.queryByText('Ubah')).toBeNull();
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await user.press(await screen.findByText('Simpan'));
    expect(await screen.findByText('Harap isi alasan')).toBeOnTheScreen();
    expect(screen.getByText('Tulis Alasan')).toBeOnTheScreen();
    expect(submit).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByPlaceholderText('Ketik alasan'), 'Hujan deras');
    serve({ ...saved, date: '2026-05-14' }, { note: 'Hujan deras' });
    await user.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Alasan anda berhasil disimpan')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledWith('ACT1', 'Hujan deras');
    await waitFor(() => expect(screen.queryByText('Tulis Alasan')).toBeNull());
    expect(await screen.findByText('Alasan Tidak Update Aktivitas')).toBeOnTheScreen();
    expect(screen.getByText('Hujan deras')).toBeOnTheScreen();
    expect(screen.queryByText('Submit Alasan Tidak Update Aktivitas')).toBeNull();
  });

  it('does not send a reason typed into a dismissed dialog', async () => {
    serve({ ...saved, date: '2026-05-14' });
    const submit = jest.spyOn(activity, 'submitLateActivity').mockResolvedValue(true);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Ketik alasan'), 'Lupa');
    await user.press(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('Tulis Alasan')).toBeNull());
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    expect(screen.getByPlaceholderText('Ketik alasan')).toHaveDisplayValue('');
    await user.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Harap isi alasan')).toBeOnTheScreen();
    expect(submit).not.toHaveBeenCalled();
  });
});

const overlayUp = () => screen.findByTestId('loading-overlay');
const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

describe('the back button while an operation runs', () => {
  it('is ignored while a late reason is sent; the dialog closes and the activity reloads', async () => {
    serve({ ...saved, date: '2026-05-14' });
    const stored = deferred<boolean>();
    jest.spyOn(activity, 'submitLateActivity').mockReturnValue(stored.promise);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Ketik alasan'), 'Hujan');
    await user.press(screen.getByText('Simpan'));
    await overlayUp();
    await pressBack();
    await pressBack();
    expect(screen.getByText('Tulis Alasan')).toBeOnTheScreen();
    serve({ ...saved, date: '2026-05-14' }, { note: 'Hujan' });
    await act(async () => stored.resolve(true));
    expect(await screen.findByText('Alasan Tidak Update Aktivitas')).toBeOnTheScreen();
    expect(screen.queryByText('Tulis Alasan')).toBeNull();
    expect(screen.queryByText(/Hasil: \w/)).toBeNull();
    await overlayGone();
  });

  it('is ignored while a deletion runs; the activity screen closes with true', async () => {
    serve(saved);
    const deleted = deferred<boolean>();
    jest.spyOn(activity, 'deleteActivity').mockReturnValue(deleted.promise);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Ubah'));
    await user.press(await screen.findByText('Delete'));
    await user.press(await screen.findByText('Hapus'));
    await overlayUp();
    await pressBack();
    expect(screen.queryByText(/Hasil: \w/)).toBeNull();
    await act(async () => deleted.resolve(true));
    expect(await screen.findByText('Hasil: true')).toBeOnTheScreen();
    expect(screen.getByText('Aktivitas berhasil dihapus')).toBeOnTheScreen();
    await overlayGone();
  });
});

describe('sends that may not have arrived, and double taps', () => {
  it('counts a late reason whose answer was lost as saved when the activity holds it', async () => {
    serve({ ...saved, date: '2026-05-14' });
    const submit = jest
      .spyOn(activity, 'submitLateActivity')
      .mockRejectedValue(
        new DeadlineExceededException(
          new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED'),
        ),
      );
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Ketik alasan'), 'Hujan');
    serve({ ...saved, date: '2026-05-14' }, { note: 'Hujan' });
    await user.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Alasan anda berhasil disimpan')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Tulis Alasan')).toBeNull());
    expect(await screen.findByText('Alasan Tidak Update Aktivitas')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("starts the reason with a late report's typed result, and forgets it once the reason is stored", async () => {
    serve({ ...saved, date: '2026-05-14' });
    await LateReasonDraftStore.write('SLS001', 'ACT1', 'Demo berjalan baik');
    const submit = jest.spyOn(activity, 'submitLateActivity').mockResolvedValue(true);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    expect((await screen.findByPlaceholderText('Ketik alasan')).props.defaultValue).toBe(
      'Demo berjalan baik',
    );
    serve({ ...saved, date: '2026-05-14' }, { note: 'Demo berjalan baik' });
    await user.press(screen.getByText('Simpan'));
    expect(await screen.findByText('Alasan anda berhasil disimpan')).toBeOnTheScreen();
    expect(submit).toHaveBeenCalledWith('ACT1', 'Demo berjalan baik');
    expect(await LateReasonDraftStore.read('SLS001', 'ACT1')).toBeUndefined();
  });

  it('sends one reason when its "Simpan" is tapped twice', async () => {
    serve({ ...saved, date: '2026-05-14' });
    const answer = deferred<boolean>();
    const submit = jest.spyOn(activity, 'submitLateActivity').mockReturnValue(answer.promise);
    const user = await open({ activityCode: 'ACT1', isReport: false });
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Ketik alasan'), 'Hujan');
    await user.press(screen.getByText('Simpan'));
    await user.press(screen.getByText('Simpan'));
    serve({ ...saved, date: '2026-05-14' }, { note: 'Hujan' });
    await act(async () => answer.resolve(true));
    expect(await screen.findByText('Alasan anda berhasil disimpan')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Tulis Alasan')).toBeNull());
    await overlayGone();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('keeps a reason that cannot reach the server in the outbox, shown as waiting', async () => {
    const offline = () =>
      new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK'));
    serve({ ...saved, date: '2026-05-14' });
    jest.spyOn(activity, 'submitLateActivity').mockRejectedValue(offline());
    const user = await open({ activityCode: 'ACT1', isReport: false });
    jest.spyOn(activity, 'getDetailActivity').mockRejectedValue(offline());
    await user.press(screen.getByText('Submit Alasan Tidak Update Aktivitas'));
    await fireEvent.changeText(await screen.findByPlaceholderText('Ketik alasan'), 'Hujan');
    await user.press(screen.getByText('Simpan'));
    expect(
      await screen.findByText('Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Tulis Alasan')).toBeNull());
    expect(await Outbox.entries('SLS001')).toMatchObject([
      { activityCode: 'ACT1', kind: 'lateReason', note: 'Hujan' },
    ]);
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    expect(screen.queryByText('Submit Alasan Tidak Update Aktivitas')).toBeNull();
  });

  it('offers no "Lapor Hasil" while the report waits in the outbox', async () => {
    serve(saved);
    await Outbox.add('SLS001', async () => ({
      activityCode: 'ACT1',
      activityName: 'Demo autoklaf',
      kind: 'report',
      report: { activityCode: 'ACT1' },
    }));
    await open({ activityCode: 'ACT1', isReport: false });
    expect(await screen.findByText('Menunggu dikirim')).toBeOnTheScreen();
    expect(screen.queryByText('Lapor Hasil')).toBeNull();
  });

  it('opens one visit report when "Lapor Hasil" is tapped twice', async () => {
    const location = new LocationHelper();
    jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(true);
    jest.spyOn(location, 'checkPermission').mockResolvedValue('denied');
    sl.registerFactory(
      ReportActivityProvider,
      () => new ReportActivityProvider(activity, project, location),
    );
    serve(saved);
    await open({ activityCode: 'ACT1', isReport: false });
    const report = screen.getByRole('button', { name: 'Lapor Hasil' });
    await fireEvent.press(report);
    await fireEvent.press(report);
    await screen.findByText('Simpan Laporan');
    await pressBack();
    await screen.findByText('Simpan Jadwal Dikalender');
    expect(screen.queryByText('Simpan Laporan')).toBeNull();
  });
});

describe('DetailActivityProvider.isDateBeforeToday', () => {
  it.each([
    ['yesterday', '2026-05-14', true],
    ['today', '2026-05-15', false],
    ['tomorrow', '2026-05-16', false],
  ])('in Jakarta just after midnight calls %s (%s) past: %s', (_day, date, past) => {
    expect(new DetailActivityProvider(activity, project).isDateBeforeToday(date)).toBe(past);
  });

  it('fails on text that is not a "yyyy-MM-dd" date', () => {
    const provider = new DetailActivityProvider(activity, project);
    expect(() => provider.isDateBeforeToday('15/05/2026')).toThrow(RangeError);
  });
});

describe('openActivity', () => {
  it('does not open an entry without its code as a new activity', async () => {
    await renderWithApp(() => <Text>Daftar</Text>);
    await expect(act(() => openActivity(Activity.fromJson({ isReport: true })))).resolves.toBe(
      false,
    );
    expect(screen.getByText('Daftar')).toBeOnTheScreen();
  });
});
