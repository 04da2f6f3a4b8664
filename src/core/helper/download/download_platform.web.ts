import { followLink, saveBlob } from '../files/browser_save';
import { debugPrint, errorText } from '../log/debug_log';
import { addressFileName, dispositionFileName } from './download_file_name';
import type * as Native from './download_platform';

// A browser keeps "download" only for its own origin: a document on another
// host would be opened in the app's place, an image shown instead of the app.
// So such a file is fetched and saved from here; a host that does not let the
// page read it (no CORS) gets the document opened in a tab of its own.
async function saveFromAnotherHost(url: string): Promise<void> {
  let answer: Response;
  try {
    answer = await fetch(url);
  } catch (error) {
    debugPrint(`Opening the document in a new tab, it cannot be fetched: ${errorText(error)}`);
    followLink(url, { newTab: true });
    return;
  }
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const name =
    dispositionFileName(answer.headers.get('content-disposition')) ?? addressFileName(url);
  saveBlob(await answer.blob(), name);
}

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
    if (new URL(task.url).origin === window.location.origin) followLink(task.url, { download: '' });
    else await saveFromAnotherHost(task.url);
    return task.url;
  },

  async openAppSettings() {},
};
