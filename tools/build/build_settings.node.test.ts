import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, mainBundle } from './expo_export';

let outputRoot: string;
beforeAll(() => {
  outputRoot = mkdtempSync(path.join(os.tmpdir(), 'kavrin-web-'));
});
afterAll(() => rmSync(outputRoot, { recursive: true, force: true }));

// The server address and variant that a browser bundle embeds, from the app
// config's JSON text in a string literal.
function embeddedSettings(bundle: string) {
  const text = bundle.replaceAll('\\"', '"');
  return {
    baseUrl: [...text.matchAll(/"baseUrl":"([^"]*)"/g)].map((match) => match[1]),
    development: [...text.matchAll(/"development":(true|false)/g)].map((match) => match[1]),
  };
}

// One build after the other, through the machine's shared transform cache as
// every build goes: the second must not keep what the first compiled. The
// first has the browser tests' settings, so in a full run it comes out of the
// cache that their build has just filled.
it('gives each browser build the settings it was built with, not those of the build before', () => {
  const builds = [
    { KAVRIN_BASE_URL: '/api/', APP_VARIANT: '' },
    { KAVRIN_BASE_URL: 'http://127.0.0.1:9/api/', APP_VARIANT: 'development' },
  ];
  const embedded = builds.map((settings, index) => {
    const outputDir = path.join(outputRoot, String(index));
    expoExport('web', outputDir, settings);
    return embeddedSettings(readFileSync(mainBundle(outputDir, 'web'), 'utf8'));
  });
  expect(embedded).toEqual([
    { baseUrl: ['/api/'], development: ['false'] },
    { baseUrl: ['http://127.0.0.1:9/api/'], development: ['true'] },
  ]);
});
