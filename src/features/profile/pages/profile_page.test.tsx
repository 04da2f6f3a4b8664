import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { backHandler, pressBack } from '../../../../jest/back_button';
import { FakeAuthService } from '../../../../jest/fake_services';
import { renderWithApp } from '../../../../jest/render_app';
import { sl } from '../../../dependencie_injection';
import { CacheException } from '../../../core/errors/cache_exception';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { ReportDraftStore } from '../../../core/helper/drafts/report_draft_store';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { queueLateReason } from '../../../core/helper/offline/late_reason_entry';
import { Outbox } from '../../../core/helper/offline/outbox';
import { listOf } from '../../../core/models/json_record';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import { ImagePickerHelper, ImageSource } from '../../../core/helper/device/image_picker_helper';
import { errorText } from '../../../core/helper/log/debug_log';
import { navigatorKey } from '../../../core/helper/page_routes';
import { DeviceInfoModel } from '../../../core/models/device_info_model';
import type { UpdateProfileReq } from '../../../core/models/request/update_profile_req';
import { UserByCodeModel } from '../../../core/models/user_by_code_model';
import { DeviceInfoHelper } from '../../../core/utils/device_info_helper';
import { LoginProvider } from '../../auth/providers/login_provider';
import { ProfileProvier } from '../providers/profile_provier';
import { ProfilePage } from './profile_page';

jest.mock('../../home/pages/home_page', () => ({ HomePage: () => null }));

const auth = new FakeAuthService();
const picker = new ImagePickerHelper();

const budi = {
  code: 'S-001',
  name: 'Budi Santoso',
  icon: 'https://kavrin.test/files/budi.jpg',
  email: 'budi@kavrin.test',
  phone: '081234567890',
};
const profileOf = (json: Record<string, unknown>) => UserByCodeModel.fromJson(json);

let log: jest.SpyInstance;

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AppPreferences.init();
  const store = new AppPreferences();
  await store.saveAccessToken('token-of-budi');
  await store.saveName('Budi Santoso');
  await store.saveSalesCode('S-001');
  sl.reset();
  sl.registerFactory(ProfileProvier, () => new ProfileProvier(auth, picker));
  sl.registerFactory(LoginProvider, () => new LoginProvider(auth));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest
    .spyOn(DeviceInfoHelper.instance, 'getAndroidDeviceInfo')
    .mockResolvedValue(new DeviceInfoModel({ manufacturer: 'samsung', model: 'SM-A525F' }));
  jest.spyOn(auth, 'getUserByCode').mockResolvedValue(profileOf(budi));
});

// The value shown beside a label of the "Biodata Sales" section.
const bioValue = (label: string) => screen.getByText(label).parent?.children.at(-1);

const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());

async function openProfile() {
  await renderWithApp(() => <ProfilePage />);
  await overlayGone();
}

async function chooseFromSheet(entry: 'Gallery' | 'Camera') {
  await fireEvent.press(screen.getByRole('button', { name: 'Ubah foto profile' }));
  await fireEvent.press(await screen.findByRole('button', { name: entry }));
  await overlayGone();
}

const sheetOpen = () => screen.queryByRole('button', { name: 'Camera' }) !== null;

describe('ProfilePage', () => {
  it('shows the stored sales code and the profile the server gives for it', async () => {
    await openProfile();
    expect(auth.getUserByCode).toHaveBeenCalledWith('S-001');
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('Kode sales : S-001')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo').props.source).toEqual([
      expect.objectContaining({ uri: budi.icon }),
    ]);
    expect(bioValue('Nama Pegawai')).toHaveTextContent('Budi Santoso');
    expect(bioValue('Email')).toHaveTextContent('budi@kavrin.test');
    expect(bioValue('Telepon')).toHaveTextContent('081234567890');

    await fireEvent.press(screen.getByRole('button', { name: 'Notifikasi' }));
    expect(await screen.findByText('Notification Kavrin')).toBeOnTheScreen();
  });

  it.each([
    ['without e-mail', { ...budi, email: null }, { Email: '-', Telepon: '081234567890' }],
    [
      'with the phone as a JSON number',
      { ...budi, phone: 6281234567890 },
      { Telepon: '6281234567890' },
    ],
    ['with the phone as another JSON value', { ...budi, phone: true }, { Telepon: '-' }],
  ])('shows a profile %s', async (_case, json, shown) => {
    jest.spyOn(auth, 'getUserByCode').mockResolvedValue(profileOf(json));
    await openProfile();
    for (const [label, value] of Object.entries(shown)) {
      expect(bioValue(label)).toHaveTextContent(value, { exact: true });
    }
  });

  it('reads the stored code into the header also when the profile request fails', async () => {
    jest.spyOn(auth, 'getUserByCode').mockRejectedValue(new Error('connection refused'));
    await openProfile();
    expect(await screen.findByText('Gagal memuat profile, coba lagi nanti')).toBeOnTheScreen();
    expect(screen.getByText('Kode sales : S-001')).toBeOnTheScreen();
    for (const label of ['Nama Pegawai', 'Email', 'Telepon']) {
      expect(bioValue(label)).toHaveTextContent('-', { exact: true });
    }
    expect(screen.getByTestId('photo-fallback')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('connection refused');
  });

  it('treats a session without a stored name as a failed load', async () => {
    await AsyncStorage.clear();
    await AppPreferences.init();
    await new AppPreferences().saveSalesCode('S-001');
    await openProfile();
    expect(await screen.findByText('Gagal memuat profile, coba lagi nanti')).toBeOnTheScreen();
    expect(auth.getUserByCode).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(errorText(new CacheException()));
  });

  describe('photo', () => {
    it('uploads the picture with the unchanged name and phone, then shows the reloaded photo', async () => {
      const newIcon = 'https://kavrin.test/files/budi-new.jpg';
      jest
        .spyOn(auth, 'getUserByCode')
        .mockResolvedValueOnce(profileOf({ ...budi, phone: 6281234567890 }))
        .mockResolvedValueOnce(profileOf({ ...budi, phone: 6281234567890, icon: newIcon }));
      const sent: { fields: unknown; photoPath: string }[] = [];
      jest.spyOn(auth, 'updateProfile').mockImplementation(async (req: UpdateProfileReq, path) => {
        sent.push({ fields: req.toJson(), photoPath: path });
        return true;
      });
      const pick = jest
        .spyOn(picker, 'pickImage')
        .mockResolvedValue({ path: 'file:///cache/ImagePicker/IMG_0042.jpg' });
      await openProfile();

      await chooseFromSheet('Gallery');

      expect(pick).toHaveBeenCalledWith(ImageSource.gallery, { width: 159, height: 170 });
      expect(sent).toEqual([
        {
          fields: { userCode: 'S-001', name: 'Budi Santoso', phone: '6281234567890' },
          photoPath: 'file:///cache/ImagePicker/IMG_0042.jpg',
        },
      ]);
      expect(auth.getUserByCode).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('profile-photo').props.source).toEqual([
        expect.objectContaining({ uri: newIcon }),
      ]);
      expect(sheetOpen()).toBe(false);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    });

    it.each([
      ['the camera is cancelled', undefined],
      ['the picked file has no path', { path: '' }],
    ])('closes the sheet without a request when %s', async (_case, picked) => {
      const pick = jest.spyOn(picker, 'pickImage').mockResolvedValue(picked);
      const upload = jest.spyOn(auth, 'updateProfile');
      await openProfile();

      await chooseFromSheet('Camera');

      expect(pick).toHaveBeenCalledWith(ImageSource.camera, { width: 159, height: 170 });
      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(upload).not.toHaveBeenCalled();
      expect(auth.getUserByCode).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    });

    it.each([
      ['the server rejects the upload', budi, 1],
      ['the profile phone is neither text nor a number', { ...budi, phone: { mobile: '0812' } }, 0],
    ])('reports a failed update and keeps the profile when %s', async (_case, json, uploads) => {
      jest.spyOn(auth, 'getUserByCode').mockResolvedValue(profileOf(json));
      const upload = jest.spyOn(auth, 'updateProfile').mockRejectedValue(new Error('HTTP 500'));
      jest.spyOn(picker, 'pickImage').mockResolvedValue({ path: 'file:///cache/IMG_0043.jpg' });
      await openProfile();

      await chooseFromSheet('Camera');

      expect(await screen.findByText('Gagal memperbaharui profile')).toBeOnTheScreen();
      expect(upload).toHaveBeenCalledTimes(uploads);
      expect(auth.getUserByCode).toHaveBeenCalledTimes(1);
      expect(bioValue('Nama Pegawai')).toHaveTextContent('Budi Santoso');
      await waitFor(() => expect(sheetOpen()).toBe(false));
    });

    it('leaves the sheet open and says nothing when the picker itself fails', async () => {
      jest.spyOn(picker, 'pickImage').mockRejectedValue(new Error('User rejected permissions'));
      const upload = jest.spyOn(auth, 'updateProfile');
      await openProfile();

      await chooseFromSheet('Camera');

      expect(sheetOpen()).toBe(true);
      expect(upload).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(log).toHaveBeenCalledWith('User rejected permissions');
    });
  });

  describe('logout', () => {
    it('keeps the user signed in on the profile when the server cannot be reached', async () => {
      jest.spyOn(auth, 'logout').mockRejectedValue(new Error('Network Error'));
      await openProfile();

      await fireEvent.press(screen.getByRole('button', { name: 'Logout Aplikasi' }));

      expect(
        await screen.findByText('Gagal logout pastikan anda terkoneksi dengan internet'),
      ).toBeOnTheScreen();
      await overlayGone();
      expect(screen.getByText('Kode sales : S-001')).toBeOnTheScreen();
      await expect(new AppPreferences().accessToken).resolves.toBe('token-of-budi');
      await expect(new AppPreferences().salesCode).resolves.toBe('S-001');
      expect(log).toHaveBeenCalledWith('Network Error');
    });

    it('clears the session and leaves the sign-in screen as the only screen', async () => {
      jest.spyOn(auth, 'logout').mockResolvedValue(true);
      const statuses = listOf(ProjectStatusModel);
      const keep = async (account: string) => {
        await new AppPreferences().saveSalesCode(account);
        await new KeptAnswers().load('projectStatus', statuses, async () => []);
        await new Promise((done) => setTimeout(done, 10));
      };
      await keep('S-002');
      await keep('S-001');
      await queueLateReason('S-001', { activityCode: 'A1', activityName: 'Kunjungan' }, 'Hujan');
      await ReportDraftStore.write('S-001', 'A2', { fields: { result: 'Hasil' } });
      await openProfile();

      await fireEvent.press(screen.getByRole('button', { name: 'Logout Aplikasi' }));

      expect(await screen.findByText('Berhasil logout')).toBeOnTheScreen();
      expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
      expect(screen.queryByText('Logout Aplikasi')).not.toBeOnTheScreen();
      const store = new AppPreferences();
      for (const value of [store.accessToken, store.name, store.salesCode]) {
        await expect(value).rejects.toBeInstanceOf(CacheException);
      }
      // Only the account's kept answers go: what it typed or saved for later
      // waits for it, and another account's data stay.
      await waitFor(async () => expect(await KeptAnswers.sizeOf('S-001')).toBe(0));
      expect(await KeptAnswers.sizeOf('S-002')).toBeGreaterThan(0);
      expect(await Outbox.entries('S-001')).toHaveLength(1);
      expect(await ReportDraftStore.read('S-001', 'A2')).toEqual({ fields: { result: 'Hasil' } });
      expect(navigatorKey.current?.canGoBack()).toBe(false);
      backHandler.exitApp.mockClear();
      await pressBack();
      expect(backHandler.exitApp).toHaveBeenCalled();
      expect(screen.queryByText('Logout Aplikasi')).not.toBeOnTheScreen();
    });
  });
});
