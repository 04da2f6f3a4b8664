// The browser's own download, for the browser build only: a link followed as
// if clicked.

// FileSaver.js's delay: the browser reads a saved blob after the click returns.
const BLOB_LIFETIME_MS = 40_000;

export function followLink(href: string, how: { download: string } | { newTab: true }): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if ('download' in how) link.download = how.download;
  else link.target = '_blank';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

// Saves what the page holds as a file of the given name.
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  followLink(url, { download: name });
  setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
}
