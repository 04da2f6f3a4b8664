import type * as Native from './download_platform';

// The browser has no download manager and no storage permission: the file
// goes through the browser's own download, which asks where it needs to.
export const downloadPlatform: typeof Native.downloadPlatform = {
  androidApiLevel: undefined,

  async checkStoragePermission() {
    return 'granted';
  },

  async requestStoragePermission() {
    return 'granted';
  },

  async externalStorageDirectory() {
    return '';
  },

  async enqueue(task) {
    const link = document.createElement('a');
    link.href = task.url;
    link.download = '';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return task.url;
  },

  async openAppSettings() {},
};
