import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DocumentPickerResult } from 'expo-document-picker';

// What expo-document-picker's Android module answers for one picked file: a
// copy in the app's cache under "DocumentPicker/<UUID>.<ext>" (a real file
// here, in a temporary cache folder) and the file's real name beside it.
export function androidPickResult(
  name: string,
  content = '%PDF-1.4\n',
): { result: DocumentPickerResult; uri: string } {
  const cache = mkdtempSync(path.join(tmpdir(), 'cache-'));
  const folder = path.join(cache, 'DocumentPicker');
  mkdirSync(folder);
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  const file = path.join(folder, `${randomUUID()}.${extension}`);
  writeFileSync(file, content);
  const uri = `file://${file}`;
  return {
    uri,
    result: {
      canceled: false,
      assets: [
        {
          uri,
          name,
          mimeType: 'application/pdf',
          size: Buffer.byteLength(content),
          lastModified: 1_734_000_000_000,
        },
      ],
    },
  };
}
