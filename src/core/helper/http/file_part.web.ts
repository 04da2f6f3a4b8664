import type * as Native from './file_part';

// In the browser a file part is a Blob of the file's content: the pickers give
// addresses ("blob:", "data:"), which are fetched. Under Node (the tests) a
// local path or "file:" address is read from the disk; Node's modules are
// reached through `process.getBuiltinModule`, so the browser bundle never
// refers to them.
async function readFile(path: string): Promise<ArrayBuffer | Uint8Array<ArrayBuffer>> {
  if (/^(blob|data|https?):/i.test(path)) {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`File not readable: ${path}`);
    return answer.arrayBuffer();
  }
  const fs =
    typeof process !== 'undefined' && typeof process.getBuiltinModule === 'function'
      ? process.getBuiltinModule('node:fs')
      : undefined;
  if (!fs) throw new Error(`File not readable here: ${path}`);
  const local = path.startsWith('file:') ? decodeURIComponent(new URL(path).pathname) : path;
  const content = await fs.promises.readFile(local);
  return new Uint8Array(content);
}

export const appendFilePart: typeof Native.appendFilePart = async (form, name, path, fileName) => {
  const content = await readFile(path);
  const blob = new Blob([content], { type: 'application/octet-stream' });
  form.append(name, blob, fileName);
};
