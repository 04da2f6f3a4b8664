import ReactNativeBlobUtil from 'react-native-blob-util';
import { check, openSettings, PERMISSIONS, request, RESULTS } from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import { Platform } from 'react-native';

import { DownloadTaskStatus, type DownloadPlatform, type StoragePermission } from './download_task';
import { downloadFileName } from './download_file_name';

const storage = PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE;

function permissionOf(status: PermissionStatus): StoragePermission {
  if (status === RESULTS.GRANTED || status === RESULTS.LIMITED) return 'granted';
  return status === RESULTS.BLOCKED ? 'permanentlyDenied' : 'denied';
}

// Android's DownloadManager through react-native-blob-util. From Android 10 it
// writes into the shared Downloads collection itself; before that into the
// public Downloads folder, which needs the storage permission. It allows mobile
// data by default and has no per-request time-out or low-storage switch, so
// those two settings reach only the library's own request options.
export const downloadPlatform: DownloadPlatform = {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : undefined,

  async checkStoragePermission() {
    return permissionOf(await check(storage));
  },

  async requestStoragePermission() {
    return permissionOf(await request(storage));
  },

  async externalStorageDirectory() {
    return ReactNativeBlobUtil.fs.dirs.DownloadDir;
  },

  async enqueue(task, settings, progressStep, onProgress) {
    const name = await downloadFileName(task.url, task.timeoutMs);
    const scoped = (downloadPlatform.androidApiLevel ?? 0) >= 29;
    const download = ReactNativeBlobUtil.config({
      trusty: settings.ignoreSsl,
      timeout: task.timeoutMs,
      wifiOnly: !task.allowCellular,
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: task.showNotification,
        mediaScannable: task.saveInPublicStorage,
        title: name,
        ...(scoped ? { storeInDownloads: true } : { path: `${task.savedDir}/${name}` }),
      },
    }).fetch('GET', task.url);
    // The library sets the task's id on its promise without declaring it.
    const taskId = (download as typeof download & { taskId: string }).taskId;
    download.progress({ count: progressStep }, (received, total) => {
      const progress = Number(total) > 0 ? Math.round((Number(received) / Number(total)) * 100) : 0;
      onProgress(taskId, DownloadTaskStatus.running, progress);
    });
    // A failed download shows in the download manager's notification; tapping
    // a finished one opens the file.
    download.then(
      () => onProgress(taskId, DownloadTaskStatus.complete, 100),
      () => onProgress(taskId, DownloadTaskStatus.failed, 0),
    );
    return taskId;
  },

  openAppSettings() {
    return openSettings('application');
  },
};
