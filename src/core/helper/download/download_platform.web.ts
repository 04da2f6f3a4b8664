import { debugPrint, errorText } from '../log/debug_log';
import { addressFileName, dispositionFileName } from './download_file_name';
import type * as Native from './download_platform';

// FileSaver.js's delay: the browser reads a saved blob after the click returns.
const BLOB_LIFETIME_MS = 40_000;

function follow(href: string, how: { download: string } | { newTab: true }): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if ('download' in how) link.download = how.download;
  else link.target = '_blank';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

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
    follow(url, { newTab: true });
    return;
  }
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const name =
    dispositionFileName(answer.headers.get('content-disposition')) ?? addressFileName(url);
  const saved = URL.createObjectURL(await answer.blob());
  follow(saved, { download: name });
  setTimeout(() => URL.revokeObjectURL(saved), BLOB_LIFETIME_MS);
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
    if (new URL(task.url).origin === window.location.origin) follow(task.url, { download: '' });
    else await saveFromAnotherHost(task.url);
    return task.url;
  },

  async openAppSettings() {},
};
