import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withAsyncStorageSize = require('./async_storage_size.js') as (
  config: ExportedConfig,
) => ExportedConfig;

describe('the AsyncStorage size plugin', () => {
  it('raises the Android database cap once, however often the project is generated', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
    mkdirSync(path.join(root, 'android'), { recursive: true });
    const properties = path.join(root, 'android/gradle.properties');
    writeFileSync(properties, 'org.gradle.jvmargs=-Xmx2048m\nAsyncStorage_db_size_in_MB=6\n');
    for (let run = 0; run < 2; run += 1) {
      const config = { name: 'Kavrin App', slug: 'kavrin-app' } as ExportedConfig;
      await compileModsAsync(withAsyncStorageSize(config), {
        projectRoot: root,
        platforms: ['android'],
      });
    }
    const text = readFileSync(properties, 'utf8');
    expect(text.match(/AsyncStorage_db_size_in_MB=\d+/g)).toEqual([
      'AsyncStorage_db_size_in_MB=50',
    ]);
    expect(text).toContain('org.gradle.jvmargs=-Xmx2048m');
  });
});
