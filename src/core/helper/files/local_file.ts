import { Directory, File, Paths } from 'expo-file-system';

import { lastPathSegment } from './file_name';

const toUri = (path: string) => (/^[a-z][a-z\d+.-]*:/i.test(path) ? path : `file://${path}`);

// The whole content of a local file (a picker's or the camera's).
export function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(toUri(path)).bytes();
}

// Writes `bytes` under `name` in the app's temporary directory, replacing any
// file there, and gives the new file's address.
export async function writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, name);
  file.write(bytes);
  return file.uri;
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    return new File(toUri(path)).exists;
  } catch {
    return false;
  }
}

// Copies a file into `folder` (segments joined by "/") of the app's document
// directory, which the system never empties as it may the cache, keeping its
// name; gives the copy's address.
export async function keepFile(path: string, folder: string): Promise<string> {
  const directory = new Directory(Paths.document, ...folder.split('/'));
  directory.create({ intermediates: true, idempotent: true });
  const copy = new File(directory, lastPathSegment(path));
  await new File(toUri(path)).copy(copy, { overwrite: true });
  return copy.uri;
}

// An address that reads the file now, or undefined when the file is gone.
export async function reopenFile(path: string): Promise<string | undefined> {
  return (await fileExists(path)) ? path : undefined;
}

// Deletes a folder of kept files with everything in it.
export async function removeKept(folder: string): Promise<void> {
  const directory = new Directory(Paths.document, ...folder.split('/'));
  if (directory.exists) directory.delete();
}
