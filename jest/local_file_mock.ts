// The app's files in real folders of the test machine: a temporary folder for
// the cache and one for the app's documents.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-cache-'));
export const documentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-documents-'));

// A path, or a "file:" address as the pickers give them.
const local = (file: string) => decodeURIComponent(file.replace(/^file:\/\//, ''));

export const readFileBytes = async (file: string) => new Uint8Array(fs.readFileSync(local(file)));

export const writeTemporaryFile = async (name: string, bytes: Uint8Array) => {
  const file = path.join(cacheDir, name);
  fs.writeFileSync(file, bytes);
  return file;
};

export const fileExists = async (file: string) => fs.existsSync(local(file));

export const keepFile = async (file: string, folder: string) => {
  const directory = path.join(documentDir, folder);
  fs.mkdirSync(directory, { recursive: true });
  const copy = path.join(directory, path.basename(local(file)));
  fs.copyFileSync(local(file), copy);
  return copy;
};

export const reopenFile = async (file: string) => (fs.existsSync(local(file)) ? file : undefined);

export const removeKept = async (folder: string) =>
  fs.rmSync(path.join(documentDir, folder), { recursive: true, force: true });
