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

export const writeTemporaryFile: typeof Native.writeTemporaryFile = async (name, bytes) => {
  const blob = new Blob([new Uint8Array(bytes)]);
  return `${URL.createObjectURL(blob)}#/${name}`;
};

export const fileExists: typeof Native.fileExists = async (path) => {
  try {
    return (await fetch(path)).ok;
  } catch {
    return false;
  }
};
