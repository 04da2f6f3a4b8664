import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../../../jest/render_app';
import { CustomSnackbar } from './custom_snackbar';
import { DownloadPorts } from './download/download_ports';
import {
  DownloadTaskStatus,
  type DownloadPlatform,
  type StoragePermission,
} from './download/download_task';
import { DOWNLOADER_PORT, DownloadHelper } from './downloader_helper';

const url = 'http://127.0.0.1/api/files/abc';

function fakePhone(androidApiLevel: number | undefined, permission: StoragePermission) {
  const platform: DownloadPlatform = {
    androidApiLevel,
    checkStoragePermission: jest.fn(async () => permission),
    requestStoragePermission: jest.fn(async (): Promise<StoragePermission> => 'denied'),
    externalStorageDirectory: jest.fn(async () => '/storage/emulated/0/Download'),
    enqueue: jest.fn(async () => 'task-1'),
    openAppSettings: jest.fn(async () => undefined),
  };
  DownloadHelper.platform = async () => platform;
  return platform;
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('DownloadHelper.startDownload', () => {
  it.each([29, 33, 35])('asks for no permission on Android API %p and enqueues', async (level) => {
    const phone = fakePhone(level, 'permanentlyDenied');
    const toast = jest.spyOn(CustomSnackbar, 'show');
    await DownloadHelper.startDownload(url);
    expect(phone.checkStoragePermission).not.toHaveBeenCalled();
    expect(phone.requestStoragePermission).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Unduhan sedang berlangsung...');
    expect(jest.mocked(phone.enqueue).mock.calls[0][0]).toEqual({
      url,
      savedDir: '/storage/emulated/0/Download',
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: true,
      timeoutMs: 15000,
      allowCellular: true,
    });
  });

  it('on an older Android asks once and reports a refusal with its bar', async () => {
    const phone = fakePhone(28, 'denied');
    const bar = jest.spyOn(CustomSnackbar, 'show');
    await DownloadHelper.startDownload(url);
    expect(phone.requestStoragePermission).toHaveBeenCalledTimes(1);
    expect(phone.enqueue).not.toHaveBeenCalled();
    expect(bar).toHaveBeenCalledWith('Izin penyimpanan ditolak', 4000);
  });

  it('on an older Android downloads once the request is granted', async () => {
    const phone = fakePhone(26, 'denied');
    jest.mocked(phone.requestStoragePermission).mockResolvedValue('granted');
    await DownloadHelper.startDownload(url);
    expect(phone.enqueue).toHaveBeenCalledTimes(1);
  });

  it('reports a failed hand-over with the error text', async () => {
    const phone = fakePhone(33, 'granted');
    jest.mocked(phone.enqueue).mockRejectedValue(new Error('no download manager'));
    const error = jest.spyOn(CustomSnackbar, 'showError');
    await DownloadHelper.startDownload(url);
    expect(error).toHaveBeenCalledWith('Gagal mengunduh: no download manager');
  });

  it.each([
    ['an empty address', ''],
    ['a relative address', '/files/abc'],
    ['an address without a scheme', '127.0.0.1/files/abc'],
    ['another scheme', 'ftp://127.0.0.1/files/abc'],
    ['a script', 'javascript:alert(1)'],
    ['a scheme in capitals, which the download manager refuses', 'HTTP://127.0.0.1/files/abc'],
    ['an address without a host', 'https:///files/abc'],
    ['an address with a blank', 'http://127.0.0.1/files/a b.pdf'],
  ])('fails %s without handing it over: %p', async (_case, address) => {
    const phone = fakePhone(26, 'granted');
    const error = jest.spyOn(CustomSnackbar, 'showError');
    await DownloadHelper.startDownload(address);
    expect(error).toHaveBeenCalledWith(`Gagal mengunduh: No http(s) address: "${address}"`);
    expect(phone.checkStoragePermission).not.toHaveBeenCalled();
    expect(phone.enqueue).not.toHaveBeenCalled();
  });

  it('with the permission permanently denied opens the dialog without a request', async () => {
    const phone = fakePhone(28, 'permanentlyDenied');
    await renderWithApp(() => <Text>Proyek</Text>);
    await act(() => DownloadHelper.startDownload(url));
    await waitFor(() => expect(screen.getByText('Izin Ditolak')).toBeTruthy());
    expect(
      screen.getByText(
        'Izin penyimpanan diperlukan untuk mengunduh file. Silakan berikan izin di pengaturan aplikasi.',
      ),
    ).toBeTruthy();
    expect(phone.requestStoragePermission).not.toHaveBeenCalled();
    expect(phone.enqueue).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Batal'));
    await waitFor(() => expect(screen.queryByText('Izin Ditolak')).toBeNull());
    expect(phone.openAppSettings).not.toHaveBeenCalled();

    await act(() => DownloadHelper.startDownload(url));
    await fireEvent.press(await screen.findByText('Buka Pengaturan'));
    await waitFor(() => expect(screen.queryByText('Izin Ditolak')).toBeNull());
    expect(phone.openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('DownloadHelper.downloadCallback', () => {
  afterEach(() => DownloadPorts.removePortNameMapping(DOWNLOADER_PORT));

  it('forwards reports to the registered port and drops them without one', () => {
    expect(() =>
      DownloadHelper.downloadCallback('t', DownloadTaskStatus.running, 10),
    ).not.toThrow();
    const send = jest.fn();
    DownloadPorts.registerPortWithName({ send }, DOWNLOADER_PORT);
    DownloadHelper.downloadCallback('t', DownloadTaskStatus.running, 40);
    expect(send).toHaveBeenCalledWith(['t', DownloadTaskStatus.running, 40]);
  });
});
