import { File } from 'expo-file-system';

// On the phone a file part is React Native's file descriptor: its FormData
// reads the file at `uri` while sending. The file is checked first, so that a
// path that does not exist fails before anything is sent.
export async function appendFilePart(
  form: FormData,
  name: string,
  path: string,
  fileName: string,
): Promise<void> {
  const uri = /^[a-z][a-z\d+.-]*:/i.test(path) ? path : `file://${path}`;
  if (uri.startsWith('file:') && !new File(uri).exists) {
    throw new Error(`File not found: ${path}`);
  }
  const descriptor = { uri, name: fileName, type: 'application/octet-stream' };
  form.append(name, descriptor as unknown as Blob);
}
