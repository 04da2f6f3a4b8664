import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, mainBundle } from './expo_export';

// A Hermes bytecode file opens with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let outputDir: string;
beforeAll(() => {
  outputDir = mkdtempSync(path.join(os.tmpdir(), 'kavrin-android-'));
});
afterAll(() => rmSync(outputDir, { recursive: true, force: true }));

// The phone's bundle as a release build makes it: an import that resolves or
// compiles only for the browser fails here instead of on a phone.
it('bundles the app for Android as Hermes bytecode', () => {
  expoExport('android', outputDir);
  const bundle = readFileSync(mainBundle(outputDir, 'android'));
  expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
});
