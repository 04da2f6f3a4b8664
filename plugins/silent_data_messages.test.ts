import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withSilentDataMessages = require('./silent_data_messages.js') as (
  config: ExportedConfig,
) => ExportedConfig;

// The two files of a freshly generated Android project that the plugin changes.
function androidProject(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  const main = path.join(root, 'android/app/src/main');
  mkdirSync(main, { recursive: true });
  writeFileSync(
    path.join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>
`,
  );
  writeFileSync(
    path.join(root, 'android/app/build.gradle'),
    `apply plugin: "com.android.application"

dependencies {
    implementation("com.facebook.react:react-android")
}
`,
  );
  return root;
}

async function prebuild(root: string): Promise<void> {
  const config = {
    name: 'Kavrin App',
    slug: 'kavrin-app',
    android: { package: 'id.co.kavrin.sales' },
  };
  await compileModsAsync(withSilentDataMessages(config as ExportedConfig), {
    projectRoot: root,
    platforms: ['android'],
  });
}

describe('the silent data messages plugin', () => {
  it('puts the app’s messaging service in front of the library’s, with what it needs to build', async () => {
    const root = androidProject();
    await prebuild(root);
    await prebuild(root);

    const manifest = readFileSync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest.match(/android:name="\.SilentDataMessagingService"/g)).toHaveLength(1);
    expect(manifest).toMatch(
      /<service android:name="\.SilentDataMessagingService" android:exported="false">\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT"\/>/,
    );

    const source = readFileSync(
      path.join(root, 'android/app/src/main/java/id/co/kavrin/sales/SilentDataMessagingService.kt'),
      'utf8',
    );
    expect(source).toMatch(/^package id\.co\.kavrin\.sales\n/);
    expect(source).toContain('class SilentDataMessagingService : ExpoFirebaseMessagingService()');

    const library = readFileSync(
      require.resolve('expo-notifications/android/build.gradle'),
      'utf8',
    );
    const version = /firebase-messaging:([\w.-]+)/.exec(library)![1];
    const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle.match(/firebase-messaging/g)).toHaveLength(1);
    expect(gradle).toContain(`implementation 'com.google.firebase:firebase-messaging:${version}'`);
  });
});
