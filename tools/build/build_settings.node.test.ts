import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, mainBundle } from './expo_export';

let outputRoot: string;
beforeAll(() => {
  outputRoot = mkdtempSync(path.join(os.tmpdir(), 'kavrin-web-'));
});
afterAll(() => rmSync(outputRoot, { recursive: true, force: true }));

// The app config's `extra` as the browser bundle embeds it: a JSON text in a
// string literal.
function embeddedExtra(bundle: string): unknown[] {
  const text = bundle.replaceAll('\\"', '"');
  return [...text.matchAll(/"extra":(\{[^{}]*\})/g)].map((match) => JSON.parse(match[1]));
}

// One build after the other, through the machine's shared transform cache as
// every build goes: the second must not keep what the first compiled.
it('gives each browser build the settings it was built with, not those of the build before', () => {
  const builds = [
    { KAVRIN_BASE_URL: 'http://127.0.0.1:9/first/api/', APP_VARIANT: '' },
    { KAVRIN_BASE_URL: 'http://127.0.0.1:9/second/api/', APP_VARIANT: 'development' },
  ];
  const embedded = builds.map((settings, index) => {
    const outputDir = path.join(outputRoot, String(index));
    expoExport('web', outputDir, { ...settings, KAVRIN_GOOGLE_SERVICES: '' });
    return embeddedExtra(readFileSync(mainBundle(outputDir, 'web'), 'utf8'));
  });
  expect(embedded).toEqual([
    [{ baseUrl: 'http://127.0.0.1:9/first/api/', development: false }],
    [{ baseUrl: 'http://127.0.0.1:9/second/api/', development: true }],
  ]);
});
