import { createStore, delMany, get, keys, set } from 'idb-keyval';

import { lastPathSegment } from './file_name';
import type * as Native from './local_file';

// The browser has no temporary directory: a written file lives as a blob
// address of this page, which dies with it. The name travels in the address's
// fragment, so that the address's last segment is the file's name, as on the
// phone ("blob:http://host/uuid#/1700000000000FotoKunjungan.jpg").
export const readFileBytes: typeof Native.readFileBytes = async (path) => {
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`File not readable: ${path}`);
  return new Uint8Array(await answer.arrayBuffer());
};

const blobAddress = (bytes: Uint8Array, fragment: string) =>
  `${URL.createObjectURL(new Blob([new Uint8Array(bytes)]))}#/${fragment}`;

export const writeTemporaryFile: typeof Native.writeTemporaryFile = async (name, bytes) =>
  blobAddress(bytes, name);

export const fileExists: typeof Native.fileExists = async (path) => {
  try {
    return (await fetch(path)).ok;
  } catch {
    return false;
  }
};

// Kept files stand in the browser's IndexedDB, which outlives the page; their
// blob address names them in its fragment ("#/kept/<folder>/<name>"), so that
// a reloaded page can make a new address for them.
const KEPT = 'kept/';
let keptStore: ReturnType<typeof createStore> | undefined;
const store = () => (keptStore ??= createStore('kavrin-files', 'kept'));

export const keepFile: typeof Native.keepFile = async (path, folder) => {
  const bytes = await readFileBytes(path);
  const key = `${folder}/${lastPathSegment(path)}`;
  await set(key, bytes, store());
  return blobAddress(bytes, KEPT + key);
};

export const reopenFile: typeof Native.reopenFile = async (path) => {
  if (await fileExists(path)) return path;
  const at = path.indexOf(`#/${KEPT}`);
  if (at < 0) return undefined;
  const key = path.slice(at + 2 + KEPT.length);
  const bytes = await get<Uint8Array>(key, store());
  return bytes ? blobAddress(bytes, KEPT + key) : undefined;
};

export const removeKept: typeof Native.removeKept = async (folder) => {
  const all = await keys(store());
  await delMany(
    all.filter((key) => String(key).startsWith(`${folder}/`)),
    store(),
  );
};
