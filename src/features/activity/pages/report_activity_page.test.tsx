import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { pressBack } from '../../../../jest/back_button';
import { deferred } from '../../../../jest/deferred';
import { androidPickResult } from '../../../../jest/document_picker';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { AxiosError } from 'axios';

import { CacheException } from '../../../core/errors/cache_exception';
import {
  BadRequestException,
  NoInternetConnectionException,
} from '../../../core/errors/exceptions';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { FilePickerHelper } from '../../../core/helper/files/file_picker_helper';
import { ImagePickerHelper, ImageSource } from '../../../core/helper/device/image_picker_helper';
import { LocationHelper, type Place } from '../../../core/helper/location_helper';
import { PageRoutes } from '../../../core/helper/page_routes';
import { ReportDraftStore } from '../../../core/helper/drafts/report_draft_store';
import { Outbox } from '../../../core/helper/offline/outbox';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { DetailActivityModel } from '../../../core/models/detail_activity_model';
import type { DocumentModel } from '../../../core/models/document_model';
import { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import type { ReportActivityReq } from '../../../core/models/request/report_activity_req';
import type { UploadDocumentReq } from '../../../core/models/request/upload_documnet_req';
import { ActivityService } from '../../../core/services/activity_service';
import { ProjectService } from '../../../core/services/project_service';
import { CALENDAR_TEST_ID } from '../../../core/utils/app_calendar';
import { CustomButton } from '../../../core/widgets/custom_button';
import { ReportActivityProvider } from '../providers/report_activity_provider';
import { ReportActivitypage, type ReportActivityParams } from './report_activity_page';

// The stamped file and the camera's pictures live in real folders.
jest.mock('../../../core/helper/files/local_file', () =>
  jest.requireActual('../../../../jest/local_file_mock'),
);

const unprepared = (name: string) => Promise.reject(new Error(`${name} was not prepared`));

class FakeActivityService extends ActivityService {
  getActiveActivity = () => unprepared('getActiveActivity');
  getUnsubmittedActivity = () => unprepared('getUnsubmittedActivity');
  getHistoryActivity = () => unprepared('getHistoryActivity');
  getDetailActivity = (_code: string): Promise<DetailActivityModel> =>
    unprepared('getDetailActivity');
  getActivityByCode = () => unprepared('getActivityByCode');
  createActivity = () => unprepared('createActivity');
  updateActivity = () => unprepared('updateActivity');
  deleteActivity = () => unprepared('deleteActivity');
  submitLateActivity = () => unprepared('submitLateActivity');
  getActivityType = () => unprepared('getActivityType');
  getActivityMethod = () => unprepared('getActivityMethod');
  reportActivity = jest.fn((_req: ReportActivityReq) => Promise.resolve(true));
}

class FakeProjectService extends ProjectService {
  getAllProject = () => unprepared('getAllProject');
  getProjectStatus = () => unprepared('getProjectStatus');
  getDetailProject = () => unprepared('getDetailProject');
  getAllDocumentByProjectCode = jest.fn((_code: string): Promise<DocumentModel[]> =>
    Promise.resolve([]),
  );
  addDocument = jest.fn((_req: UploadDocumentReq) => Promise.resolve(true));
  createProject = () => unprepared('createProject');
  getAllCustomerType = () => unprepared('getAllCustomerType');
  getAllCustomer = () => unprepared('getAllCustomer');
  getProjectMethod = () => unprepared('getProjectMethod');
}

// The picker answers as on Android: a copy named by a UUID, the real name beside it.
function pickOnAndroid(name: string): string {
  const { result, uri } = androidPickResult(name);
  jest.spyOn(ExpoDocumentPicker, 'getDocumentAsync').mockResolvedValue(result);
  return uri;
}

const fixturePhoto = path.join(__dirname, '../../../../e2e/fixtures/visit_photo.jpg');
const { cacheDir, documentDir } = jest.requireMock<
  typeof import('../../../../jest/local_file_mock')
>('../../../core/helper/files/local_file');

const ACCOUNT = 'SLS001';
// Where a draft keeps its own copy of a picked file.
const keptCopy = (file: string) =>
  path.join(documentDir, 'drafts', `c${ACCOUNT}`, 'cACT-7', path.basename(file));
const draftOf = (account = ACCOUNT) => ReportDraftStore.read(account, 'ACT-7');

let activity: FakeActivityService;
let project: FakeProjectService;
let location: LocationHelper;
let camera: ImagePickerHelper;
let files: FilePickerHelper;
let places: Place[];

const statuses = [
  new ProjectStatusModel({ statusCode: 'PS01', statusName: 'Prospek' }),
  new ProjectStatusModel({ statusCode: 'PS02', statusName: 'Negosiasi' }),
];

function detailOf(values: Record<string, unknown> = {}) {
  return DetailActivityModel.fromJson({
    activityCode: 'ACT-7',
    projectCode: 'PRJ-3',
    picName: 'Pak Joko',
    picPhone: '0812000111',
    result: 'Hasil rencana',
    followUp: 'Rencana tindak lanjut',
    precentage: '40',
    projectName: 'Pengadaan Alat Laboratorium',
    customerName: 'Universitas Nusantara',
    activityMethod: 'Kunjungan Langsung',
    ...values,
  });
}

function paramsOf(overrides: Partial<ReportActivityParams> = {}): ReportActivityParams {
  return {
    previewActivity: new PreviewActivityModel({ status: 'PS02' }),
    detailActivity: detailOf(),
    projectStatuses: statuses,
    isDirectVisit: true,
    isReported: false,
    ...overrides,
  };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AppPreferences.init();
  await new AppPreferences().saveName('Rina Wulandari');
  await new AppPreferences().saveSalesCode(ACCOUNT);
  activity = new FakeActivityService();
  project = new FakeProjectService();
  location = new LocationHelper();
  camera = new ImagePickerHelper();
  files = new FilePickerHelper();
  places = [{ subLocality: 'Menteng', locality: 'Jakarta Pusat' }];
  jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(true);
  jest.spyOn(location, 'checkPermission').mockResolvedValue('whileInUse');
  jest
    .spyOn(location, 'getCurrentPosition')
    .mockResolvedValue({ latitude: -6.2, longitude: 106.816666, isMocked: false });
  jest.spyOn(location, 'placesAt').mockImplementation(async () => places);
  jest.spyOn(location, 'openLocationSettings').mockResolvedValue();
  jest.spyOn(location, 'openAppSettings').mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sl.reset();
  sl.registerFactory(
    ReportActivityProvider,
    () => new ReportActivityProvider(activity, project, location, camera, files),
  );
});

let closed: Promise<unknown>;

// The report pushed over a first screen, as the activity screen does.
function Opener({ params }: { params: ReportActivityParams }) {
  return (
    <CustomButton
      child="Buka laporan"
      onPressed={() => {
        closed = PageRoutes.push(() => <ReportActivitypage {...params} />);
      }}
    />
  );
}

async function startReport(params = paramsOf()) {
  await renderWithApp(() => <Opener params={params} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
}

async function openReport(params = paramsOf()) {
  await startReport(params);
  await screen.findByText('Lapor Hasil');
  await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
  await overlayGone();
}

const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(hint), text);

async function pickTomorrow(hint: string) {
  await fireEvent.press(screen.getByPlaceholderText(hint));
  await fireEvent.press(
    await screen.findByTestId(
      `${CALENDAR_TEST_ID}.day_${format(addDays(new Date(), 1), 'yyyy-MM-dd')}`,
    ),
  );
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

// Every required field typed or chosen by the user.
async function fillAll() {
  await type('No telp', '0813999888');
  await type('Hasil aktivitas', 'Demo berjalan baik');
  await type('Follow up', 'Kirim penawaran');
  await type('Persentase', '70');
  await pickTomorrow('Estimasi klosing ');
}

async function takePhoto(picture = fixturePhoto) {
  jest.spyOn(camera, 'pickImage').mockResolvedValue({ path: picture });
  await fireEvent.press(screen.getByRole('button', { name: 'Upload bukti kunjungan' }));
  // The stamp runs on the test's JavaScript thread, unoptimised: give it time.
  await screen.findByText('Foto Bukti Kunjungan', {}, { timeout: 15_000 });
  await overlayGone();
}

const send = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan Laporan' }));
  await overlayGone();
};

// The report opened, filled, photographed and sent.
async function sendFilled() {
  await openReport();
  await fillAll();
  await takePhoto();
  await send();
}

const sentReport = () => activity.reportActivity.mock.calls[0][0];

describe('sending a visit report', () => {
  it('refuses a direct visit without photograph, every other field filled', async () => {
    await openReport();
    await fillAll();
    await send();
    expect(await screen.findByText('Silahkan upload foto kunjungan')).toBeOnTheScreen();
    expect(activity.reportActivity).not.toHaveBeenCalled();

    // Taken then, the photo takes down the bar that asked for it.
    await takePhoto();
    expect(screen.queryByText('Silahkan upload foto kunjungan')).toBeNull();
  });

  it('sends a direct visit with the stamped photograph and closes with true', async () => {
    await sendFilled();
    const req = sentReport();
    expect(req.photo).toMatch(/\/\d+FotoKunjungan\.jpg$/);
    // Stamped into the temporary folder, sent from the draft's own copy.
    const name = path.basename(req.photo ?? '');
    expect(existsSync(path.join(cacheDir, name))).toBe(true);
    expect(req.photo?.startsWith(documentDir)).toBe(true);
    expect(req.toJson()).toMatchObject({
      activityCode: 'ACT-7',
      picName: 'Pak Joko',
      picPhone: '0813999888',
      result: 'Demo berjalan baik',
      followup: 'Kirim penawaran',
      estimate: format(addDays(new Date(), 1), 'yyyy-MM-dd'),
      percentage: '70',
      statusProject: 'PS02',
      followupDate: null,
    });
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    await expect(closed).resolves.toBe(true);
  });

  it('never sends a photograph for a visit that is not direct, and asks for none', async () => {
    await openReport(
      paramsOf({ isDirectVisit: false, detailActivity: detailOf({ activityMethod: 'Telepon' }) }),
    );
    expect(screen.queryByText('Foto Kunjungan')).not.toBeOnTheScreen();
    await fillAll();
    await send();
    expect(sentReport().photo).toBeUndefined();
    await expect(closed).resolves.toBe(true);
  });

  it('leaves out the starting texts that were never edited, but sends the number shown', async () => {
    await openReport();
    expect(screen.getByPlaceholderText('No telp').props.value).toBe('0812000111');
    expect(screen.getByPlaceholderText('Persentase').props.value).toBe('40');
    await type('Hasil aktivitas', 'Demo berjalan baik');
    await type('Follow up', 'Kirim penawaran');
    await pickTomorrow('Estimasi klosing ');
    await takePhoto();
    await send();
    expect(await screen.findByText('Silahkan mengisi semua form yang ada ')).toBeOnTheScreen();
    expect(activity.reportActivity).not.toHaveBeenCalled();
    // The number shown is sent as it is, never retyped.
    await type('Persentase', '70');
    await send();
    expect(sentReport().picPhone).toBe('0812000111');
  });

  it('keeps everything and says so when the report fails', async () => {
    activity.reportActivity.mockRejectedValueOnce(new Error('socket hang up'));
    await sendFilled();
    expect(
      await screen.findByText('Gagal menyimpan laporan, silahkan ulangi lagi'),
    ).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('No telp').props.value).toBe('0813999888');
    expect(screen.getByText('Foto Bukti Kunjungan')).toBeOnTheScreen();
  });

  it('does not send a photograph removed after a failed send', async () => {
    activity.reportActivity.mockRejectedValueOnce(new Error('socket hang up'));
    await sendFilled();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await send();
    expect(activity.reportActivity).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Silahkan upload foto kunjungan')).toBeOnTheScreen();
  });
});

// A document picked and named in the sheet, the sheet left without "Simpan".
async function pickInSheetUnsaved() {
  pickOnAndroid('katalog.pdf');
  await fireEvent.press(screen.getByRole('button', { name: 'Tambah lampiran' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Pilih file' }));
  await type('Nama file', 'Katalog');
  await act(() => PageRoutes.pop());
}

describe('a send whose answer is lost', () => {
  const lost = () =>
    new NoInternetConnectionException(new AxiosError('Network Error', 'ERR_NETWORK'));
  const readBackAs = (isReport: boolean) =>
    jest.spyOn(activity, 'getDetailActivity').mockResolvedValue(detailOf({ isReport }));

  it('counts as stored when the activity read back holds the report, and sends nothing more', async () => {
    activity.reportActivity.mockRejectedValueOnce(lost());
    readBackAs(true);
    await sendFilled();
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    await expect(closed).resolves.toBe(true);
    expect(activity.reportActivity).toHaveBeenCalledTimes(1);
    expect(activity.getDetailActivity).toHaveBeenCalledWith('ACT-7');
    expect(await draftOf()).toBeUndefined();
  });

  it.each([
    ['read back without the report', () => readBackAs(false), lost],
    [
      'refused by the server (nothing read back)',
      () => jest.spyOn(activity, 'getDetailActivity'),
      () =>
        new BadRequestException(
          new AxiosError('400', 'ERR_BAD_REQUEST', undefined, undefined, {
            status: 400,
          } as never),
        ),
    ],
  ])('fails as before when %s', async (_case, prepare, failure) => {
    activity.reportActivity.mockRejectedValueOnce(failure());
    const read = prepare();
    await sendFilled();
    expect(
      await screen.findByText('Gagal menyimpan laporan, silahkan ulangi lagi'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Lapor Hasil')).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(_case.startsWith('refused') ? 0 : 1);
  });

  it('lets an attachment without an answer follow through the outbox once the report is stored', async () => {
    project.addDocument.mockRejectedValue(lost());
    const error = jest.spyOn(CustomSnackbar, 'showError');
    await openReport();
    await pickInSheetUnsaved();
    await fillAll();
    await takePhoto();
    await send();
    await expect(closed).resolves.toBe(true);
    expect(
      await screen.findByText('Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.'),
    ).toBeOnTheScreen();
    expect(activity.reportActivity).toHaveBeenCalledTimes(1);
    const [entry] = await Outbox.entries(ACCOUNT);
    expect(entry).toMatchObject({
      activityCode: 'ACT-7',
      kind: 'report',
      attachment: {
        projectCode: 'PRJ-3',
        documentName: 'Katalog',
        documentFileName: 'katalog.pdf',
        // Read before the try: later only a new document can be this one.
        documentsBefore: [],
      },
    });
    // It goes by itself: no failure was ever shown.
    expect(error).not.toHaveBeenCalled();
    expect(entry.report).toBeUndefined();
    expect(existsSync(entry.attachment?.documentFile ?? '')).toBe(true);
    expect(await draftOf()).toBeUndefined();
  });

  it('waits in the outbox with its files when the server cannot be asked either', async () => {
    activity.reportActivity.mockRejectedValueOnce(lost());
    jest.spyOn(activity, 'getDetailActivity').mockRejectedValue(lost());
    await openReport();
    await pickInSheetUnsaved();
    await fillAll();
    await takePhoto();
    await send();
    expect(
      await screen.findByText('Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.'),
    ).toBeOnTheScreen();
    await expect(closed).resolves.toBe(true);
    const [entry] = await Outbox.entries(ACCOUNT);
    expect(entry).toMatchObject({
      activityCode: 'ACT-7',
      kind: 'report',
      report: { activityCode: 'ACT-7', result: 'Demo berjalan baik', picName: 'Pak Joko' },
      attachment: {
        projectCode: 'PRJ-3',
        documentName: 'Katalog',
        documentFileName: 'katalog.pdf',
      },
      draft: { fields: { result: 'Demo berjalan baik' } },
    });
    // The entry's own copies, in the document folder; the draft is gone.
    expect(entry.report?.photo?.startsWith(documentDir)).toBe(true);
    expect(existsSync(entry.report?.photo ?? '')).toBe(true);
    expect(existsSync(entry.attachment?.documentFile ?? '')).toBe(true);
    expect(await draftOf()).toBeUndefined();
    expect(project.addDocument).not.toHaveBeenCalled();
  });

  it('is sent once when "Simpan Laporan" is tapped again while it sends', async () => {
    const answer = deferred<boolean>();
    activity.reportActivity.mockReturnValue(answer.promise);
    await openReport();
    await fillAll();
    await takePhoto();
    const button = screen.getByRole('button', { name: 'Simpan Laporan' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await act(async () => answer.resolve(true));
    await expect(closed).resolves.toBe(true);
    expect(activity.reportActivity).toHaveBeenCalledTimes(1);
  });
});

describe('attachments', () => {
  const pickedName = 'katalog-autoklaf.pdf';
  let picked: string;

  async function pickInSheet(name?: string) {
    picked = pickOnAndroid(pickedName);
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah lampiran' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pilih file' }));
    await screen.findByText(pickedName);
    if (name !== undefined) await type('Nama file', name);
  }

  it('uploads a document saved from the sheet once, not again with the report', async () => {
    project.getAllDocumentByProjectCode.mockResolvedValue([
      { documentName: 'Katalog', fileDocument: 'https://files/katalog.pdf' } as DocumentModel,
    ]);
    await openReport();
    await pickInSheet('Katalog');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await overlayGone();
    expect(await screen.findByText('Dokumen berhasil diupload')).toBeOnTheScreen();
    expect(screen.getByText('https://files/katalog.pdf')).toBeOnTheScreen();
    const req = project.addDocument.mock.calls[0][0];
    expect(req.toJson()).toEqual({
      projectCode: 'PRJ-3',
      documentName: 'Katalog',
      documentFile: keptCopy(picked),
      documentFileName: pickedName,
    });
    await fillAll();
    await takePhoto();
    await send();
    await expect(closed).resolves.toBe(true);
    expect(project.addDocument).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal upload dokumen, silahkan ulangi lagi')).toBeNull();
  });

  it('uploads with the report a file picked and named but not saved', async () => {
    await openReport();
    await pickInSheet('Katalog');
    await act(() => PageRoutes.pop());
    await fillAll();
    await takePhoto();
    await send();
    expect(project.addDocument).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    await expect(closed).resolves.toBe(true);
    // Letting go of the uploaded file does not write the draft back.
    expect(await draftOf()).toBeUndefined();
  });

  it("keeps a picked file's real name through the draft into the upload", async () => {
    await openReport();
    await pickInSheet('Katalog');
    await act(() => PageRoutes.pop());
    await act(() => PageRoutes.pop());
    await fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
    await screen.findByText('Lapor Hasil');
    await overlayGone();
    await fillAll();
    await takePhoto();
    await send();
    await expect(closed).resolves.toBe(true);
    expect(project.addDocument.mock.calls[0][0]).toMatchObject({
      documentName: 'Katalog',
      documentFile: keptCopy(picked),
      documentFileName: pickedName,
    });
  });

  it('counts a stored report as stored when its attachment fails', async () => {
    project.addDocument.mockRejectedValue(new Error('413'));
    await openReport();
    await pickInSheet('Katalog');
    await act(() => PageRoutes.pop());
    await fillAll();
    await takePhoto();
    await send();
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText('Gagal upload dokumen, silahkan ulangi lagi')).toBeOnTheScreen();
    expect(screen.queryByText('Gagal menyimpan laporan, silahkan ulangi lagi')).toBeNull();
  });

  it('keeps the sheet open without a name', async () => {
    await openReport();
    await pickInSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Harap isi semua field')).toBeOnTheScreen();
    expect(screen.getByText('Upload Lampiran')).toBeOnTheScreen();
    expect(project.addDocument).not.toHaveBeenCalled();
  });
});

describe('the back button while an operation runs', () => {
  const overlayUp = () => screen.findByTestId('loading-overlay');

  // A filled report sent, its answer still on the way.
  async function sendUnanswered() {
    const answer = deferred<boolean>();
    activity.reportActivity.mockReturnValue(answer.promise);
    await openReport();
    await fillAll();
    await takePhoto();
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan Laporan' }));
    await overlayUp();
    return answer;
  }

  it('is ignored during the send, and the report alone closes once stored', async () => {
    const answer = await sendUnanswered();
    await pressBack();
    expect(screen.getByText('Lapor Hasil')).toBeOnTheScreen();
    await act(async () => answer.resolve(true));
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buka laporan' })).toBeOnTheScreen();
    await overlayGone();
  });

  it('is ignored during an upload from the sheet, which closes alone at its end', async () => {
    const stored = deferred<boolean>();
    project.addDocument.mockReturnValue(stored.promise);
    pickOnAndroid('katalog.pdf');
    await openReport();
    await fireEvent.press(screen.getByRole('button', { name: 'Tambah lampiran' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Pilih file' }));
    await type('Nama file', 'Katalog');
    await fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await overlayUp();
    await pressBack();
    expect(screen.getByText('Upload Lampiran')).toBeOnTheScreen();
    await act(async () => stored.resolve(true));
    expect(await screen.findByText('Dokumen berhasil diupload')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Upload Lampiran')).toBeNull());
    expect(screen.getByText('Lapor Hasil')).toBeOnTheScreen();
    await overlayGone();
    await pressBack();
    await expect(closed).resolves.toBeUndefined();
  });

  it('never lets an operation close a screen that came in front while it ran', async () => {
    const answer = await sendUnanswered();
    // A notification's tap puts a screen on top meanwhile.
    await act(() => {
      void PageRoutes.push(() => <Text>Dari notifikasi</Text>);
    });
    await screen.findByText('Dari notifikasi');
    await act(async () => answer.resolve(true));
    expect(await screen.findByText('Laporan berhasil disimpan')).toBeOnTheScreen();
    await overlayGone();
    expect(screen.getByText('Dari notifikasi')).toBeOnTheScreen();
  });
});

describe('location', () => {
  const storedLatitude = () => new AppPreferences().getLatitude;

  it('refuses a simulated position and its "Tutup" closes the report', async () => {
    jest
      .spyOn(location, 'getCurrentPosition')
      .mockResolvedValue({ latitude: -6.3, longitude: 106.9, isMocked: true });
    await startReport();
    expect(await screen.findByText('Perangkat Anda Terdeteksi Mock')).toBeOnTheScreen();
    await expect(storedLatitude()).rejects.toBeInstanceOf(CacheException);
    await fireEvent.press(screen.getByRole('button', { name: 'Tutup' }));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Lapor Hasil')).not.toBeOnTheScreen();
  });

  it('stores a real position and stamps it with the address onto the photograph', async () => {
    await openReport();
    await expect(storedLatitude()).resolves.toBe(-6.2);
    const stamp = jest.spyOn(ReportActivityProvider.prototype, 'addTextOverImage');
    await takePhoto();
    expect(camera.pickImage).toHaveBeenCalledWith(
      ImageSource.camera,
      { width: 800, height: 600 },
      0.5,
    );
    const lines = stamp.mock.calls[0][1];
    expect(lines.slice(0, 6)).toEqual([
      'Lokasi',
      'Lat,lot: -6.2, 106.816666',
      'Alamat:  Menteng, Jakarta Pusat',
      'Oleh: Rina Wulandari',
      'Pengadaan Alat Laboratorium',
      'Universitas Nusantara',
    ]);
    const stamped = await stamp.mock.results[0].value;
    expect(readFileSync(stamped).equals(readFileSync(fixturePhoto))).toBe(false);
    expect(readFileSync(stamped).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('uses a picture it cannot decode unstamped', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'camera-'));
    const broken = path.join(folder, 'IMG_1.jpg');
    writeFileSync(broken, 'not a picture');
    await openReport();
    await takePhoto(broken);
    expect(screen.getByText('IMG_1.jpg')).toBeOnTheScreen();
  });

  it.each([
    [
      'a place with both parts',
      [{ subLocality: 'Menteng', locality: 'Jakarta Pusat' }],
      ' Menteng, Jakarta Pusat',
    ],
    ['a place without them', [{}], ' , '],
    ['no place', [], 'No address available'],
    ['a failing geocoder', 'fails', 'Failed to get address'],
  ])('gives the address for %s', async (_case, answer, address) => {
    if (answer === 'fails') jest.spyOn(location, 'placesAt').mockRejectedValue(new Error('x'));
    else places = answer as Place[];
    const provider = new ReportActivityProvider(activity, project, location, camera, files);
    await expect(provider.getAddressFromLatLong(-6.2, 106.8)).resolves.toBe(address);
  });

  it('asks for the location service without a way around the dialog, then checks again', async () => {
    const enabled = jest.spyOn(location, 'checkServiceEnabled').mockResolvedValue(false);
    await startReport();
    expect(await screen.findByText('Nyalakan Lokasi Device')).toBeOnTheScreen();
    enabled.mockResolvedValue(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Buka Pengaturan' }));
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    expect(location.openLocationSettings).toHaveBeenCalled();
    expect(screen.queryByText('Nyalakan Lokasi Device')).not.toBeOnTheScreen();
  });

  it('leads a permission refused for ever to the app settings', async () => {
    jest.spyOn(location, 'checkPermission').mockResolvedValue('deniedForever');
    await startReport();
    expect(await screen.findByText('Izinkan Lokasi Device')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Buka Pengaturan' }));
    await waitFor(() => expect(location.openAppSettings).toHaveBeenCalled());
    expect(location.openLocationSettings).not.toHaveBeenCalled();
  });
});

describe('drafts', () => {
  it('bring a report back after its screen (and state holder) went away', async () => {
    await openReport();
    await type('Hasil aktivitas', 'Setengah jadi');
    await pickTomorrow('Tanggal follow up');
    await takePhoto();
    const photo = screen.getByText(/FotoKunjungan\.jpg$/).props.children as string;
    await act(() => PageRoutes.pop());
    await waitFor(async () => expect(await draftOf()).toBeDefined());

    await fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Hasil aktivitas').props.value).toBe('Setengah jadi'),
    );
    expect(screen.getByPlaceholderText('No telp').props.value).toBe('0812000111');
    expect(
      screen.getByPlaceholderText(format(addDays(new Date(), 1), 'yyyy-MM-dd')),
    ).toBeOnTheScreen();
    expect(screen.getByText(photo)).toBeOnTheScreen();
  });

  it("keep only what was typed, so a reopened draft shows the activity's current values", async () => {
    await openReport();
    await type('Hasil aktivitas', 'Setengah jadi');
    await waitFor(async () =>
      expect((await draftOf())?.fields).toEqual({ result: 'Setengah jadi' }),
    );
    await act(() => PageRoutes.pop());

    // The activity changed on the server meanwhile.
    const changed = detailOf({ picName: 'Bu Sari', picPhone: '0877000222' });
    await startReport(
      paramsOf({
        detailActivity: changed,
        previewActivity: new PreviewActivityModel({ status: 'PS01' }),
      }),
    );
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Hasil aktivitas').props.value).toBe('Setengah jadi'),
    );
    expect(screen.getByPlaceholderText('Nama PIC').props.value).toBe('Bu Sari');
    expect(screen.getByPlaceholderText('No telp').props.value).toBe('0877000222');
    expect(screen.getByText('Prospek')).toBeOnTheScreen();
  });

  it('survive a forced sign-out, and only their own account gets them back', async () => {
    await openReport();
    await type('Hasil aktivitas', 'Setengah jadi');
    await takePhoto();
    const photo = screen.getByText(/FotoKunjungan\.jpg$/).props.children as string;
    await waitFor(async () => expect((await draftOf())?.photo).toBeDefined());
    // The photo's copy lives in the document folder, not in the cache.
    expect((await draftOf())?.photo?.startsWith(documentDir)).toBe(true);
    await act(() => PageRoutes.pop());
    await new AppPreferences().clearAll();

    await new AppPreferences().saveSalesCode('SLS002');
    await fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
    await screen.findByText('Lapor Hasil');
    await overlayGone();
    expect(screen.getByPlaceholderText('Hasil aktivitas').props.value).toBe('Hasil rencana');
    expect(screen.getByRole('button', { name: 'Upload bukti kunjungan' })).toBeOnTheScreen();
    await act(() => PageRoutes.pop());

    await new AppPreferences().saveSalesCode(ACCOUNT);
    await fireEvent.press(screen.getByRole('button', { name: 'Buka laporan' }));
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Hasil aktivitas').props.value).toBe('Setengah jadi'),
    );
    expect(screen.getByText(photo)).toBeOnTheScreen();
  });

  it('come back without a photograph whose file is gone', async () => {
    await ReportDraftStore.write(ACCOUNT, 'ACT-7', {
      fields: { result: 'Dari draft' },
      photo: path.join(cacheDir, 'gone', '1FotoKunjungan.jpg'),
    });
    await openReport();
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Hasil aktivitas').props.value).toBe('Dari draft'),
    );
    expect(screen.getByRole('button', { name: 'Upload bukti kunjungan' })).toBeOnTheScreen();
  });

  it('are gone with their files after a stored report', async () => {
    await openReport();
    await fillAll();
    await takePhoto();
    await waitFor(async () => expect((await draftOf())?.photo).toBeDefined());
    const kept = (await draftOf())?.photo ?? '';
    await send();
    await expect(closed).resolves.toBe(true);
    expect(await draftOf()).toBeUndefined();
    expect(existsSync(kept)).toBe(false);
  });

  it('are neither read nor written for a report shown read-only', async () => {
    await ReportDraftStore.write(ACCOUNT, 'ACT-7', { fields: { result: 'Dari draft' } });
    await openReport(
      paramsOf({
        isReported: true,
        detailActivity: detailOf({ result: 'Tersimpan', photo: 'https://files/foto.jpg' }),
      }),
    );
    expect(screen.getByDisplayValue('Tersimpan')).toBeOnTheScreen();
    expect(screen.getByText('https://files/foto.jpg')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Simpan Laporan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tambah lampiran' })).toBeNull();
  });
});
