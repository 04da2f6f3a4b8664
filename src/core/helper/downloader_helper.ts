import { createElement } from 'react';

import { PermissionDeniedDialog } from '../widgets/permission_denied_dialog';
import { CustomSnackbar } from './custom_snackbar';
import { DownloadPorts } from './download/download_ports';
import type {
  DownloadManagerSettings,
  DownloadPlatform,
  DownloadTaskStatus,
} from './download/download_task';
import { debugPrint, errorText } from './log/debug_log';
import { PageRoutes } from './page_routes';

export const DOWNLOADER_PORT = 'downloader_send_port';

const DOWNLOAD_TIMEOUT_MS = 15_000;
const DENIED_BAR_MS = 4000;

// Android 10 (API 29) writes downloads into the shared Downloads collection
// without the storage permission, and from Android 13 the permission is never
// granted at all: asking there would refuse every download.
const LAST_API_NEEDING_STORAGE_PERMISSION = 28;

// Android's download manager takes only addresses whose scheme is exactly
// "http" or "https", and throws on any other in a thread of its own, which ends
// the app; the browser would take a relative address as a page of the app.
const DOWNLOAD_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/;

export function needsStoragePermission(androidApiLevel: number | undefined): boolean {
  return androidApiLevel !== undefined && androidApiLevel <= LAST_API_NEEDING_STORAGE_PERMISSION;
}

// The native modules load with the first download, so that nothing else
// (start-up, the tests) needs them.
async function phone(): Promise<DownloadPlatform> {
  return (await import('./download/download_platform')).downloadPlatform;
}

// Hands project documents to the phone's download manager.
export class DownloadHelper {
  // Replaced by tests, which have no download manager.
  static platform: () => Promise<DownloadPlatform> = phone;

  private static settings: DownloadManagerSettings | undefined;
  private static progressStep = 10;

  static async initialize(settings: DownloadManagerSettings): Promise<void> {
    DownloadHelper.settings = settings;
  }

  static get isInitialized(): boolean {
    return DownloadHelper.settings !== undefined;
  }

  // Progress reports come every `step` per cent.
  static registerCallback(step: number): void {
    DownloadHelper.progressStep = step;
  }

  // `context` is the screen the download starts from; bars and dialogs sit on
  // the one navigator, so it is not needed to show them.
  static async startDownload(url: string, _context?: unknown): Promise<void> {
    if (!DOWNLOAD_ADDRESS.test(url)) {
      DownloadHelper.reportFailure(new Error(`No http(s) address: "${url}"`));
      return;
    }
    const platform = await DownloadHelper.platform();
    const permission = await DownloadHelper.storagePermission(platform);
    if (permission === 'granted') {
      try {
        const directory = await platform.externalStorageDirectory();
        CustomSnackbar.show('Unduhan sedang berlangsung...');
        await platform.enqueue(
          {
            url,
            savedDir: directory,
            showNotification: true,
            openFileFromNotification: true,
            requiresStorageNotLow: true,
            saveInPublicStorage: true,
            timeoutMs: DOWNLOAD_TIMEOUT_MS,
            allowCellular: true,
          },
          DownloadHelper.settings ?? { debug: false, ignoreSsl: false },
          DownloadHelper.progressStep,
          DownloadHelper.downloadCallback,
        );
      } catch (error) {
        DownloadHelper.reportFailure(error);
      }
    } else if (permission === 'permanentlyDenied') {
      DownloadHelper.showDeniedDialog(platform);
    } else {
      CustomSnackbar.show('Izin penyimpanan ditolak', DENIED_BAR_MS);
    }
  }

  // Called from the download manager's context: it only forwards the report.
  static downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    DownloadPorts.lookupPortByName(DOWNLOADER_PORT)?.send([id, status, progress]);
  }

  private static reportFailure(error: unknown): void {
    debugPrint(errorText(error));
    CustomSnackbar.showError(`Gagal mengunduh: ${errorText(error)}`);
  }

  private static async storagePermission(platform: DownloadPlatform) {
    if (!needsStoragePermission(platform.androidApiLevel)) return 'granted';
    const status = await platform.checkStoragePermission();
    return status === 'denied' ? platform.requestStoragePermission() : status;
  }

  private static showDeniedDialog(platform: DownloadPlatform): void {
    void PageRoutes.showDialog(
      () =>
        createElement(PermissionDeniedDialog, {
          title: 'Izin Ditolak',
          text: 'Izin penyimpanan diperlukan untuk mengunduh file. Silakan berikan izin di pengaturan aplikasi.',
          onCancel: () => void PageRoutes.pop(),
          onOpenSettings: () => {
            void platform
              .openAppSettings()
              .catch((error: unknown) => debugPrint(errorText(error)))
              .then(() => PageRoutes.pop());
          },
        }),
      { dismissible: true },
    );
  }
}
