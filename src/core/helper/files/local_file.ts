import { File, Paths } from 'expo-file-system';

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
