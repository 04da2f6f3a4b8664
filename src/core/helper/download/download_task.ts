export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied';

export enum DownloadTaskStatus {
  running = 2,
  complete = 3,
  failed = 4,
}

// What the download manager is handed: the file's address and the folder, no
// file name and no extra headers.
export interface DownloadTask {
  url: string;
  savedDir: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

export interface DownloadManagerSettings {
  debug: boolean;
  ignoreSsl: boolean;
}

export type ProgressCallback = (
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
) => void;

// The phone's side of a download; tests put a fake one in its place.
export interface DownloadPlatform {
  // The Android API level; undefined where there is none (the browser).
  readonly androidApiLevel: number | undefined;
  checkStoragePermission(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
  externalStorageDirectory(): Promise<string>;
  // Resolves with the task's id once the download manager has taken it.
  enqueue(
    task: DownloadTask,
    settings: DownloadManagerSettings,
    progressStep: number,
    onProgress: ProgressCallback,
  ): Promise<string>;
  openAppSettings(): Promise<void>;
}
