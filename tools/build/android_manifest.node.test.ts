import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const root = path.resolve(__dirname, '..', '..');

// A <uses-permission>'s attributes, as the config plugins read them:
// { 'android:name': ..., 'android:maxSdkVersion': '28', 'tools:node': 'remove' }.
type Declaration = Record<string, string | undefined>;

function runJson<T>(command: string, args: string[]): T {
  const run = spawnSync(path.join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout) as T;
}

// The app's own manifest as a prebuild writes it, from the app config and its plugins.
function appDeclarations(): Declaration[] {
  const config = runJson<{
    _internal: { modResults: { android: { manifest: AndroidConfig.Manifest.AndroidManifest } } };
  }>('expo', ['config', '--type', 'introspect', '--json']);
  return (config._internal.modResults.android.manifest.manifest['uses-permission'] ?? []).map(
    (entry) => entry.$,
  );
}

// The manifests of the native libraries that autolinking builds into the app.
async function libraryDeclarations(): Promise<Declaration[]> {
  const expoModules = runJson<{ modules: { projects: { sourceDir: string }[] }[] }>(
    'expo-modules-autolinking',
    ['resolve', '--platform', 'android', '--json'],
  );
  const reactNative = runJson<{
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  }>('expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json']);
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap(({ platforms }) =>
      platforms.android ? [platforms.android.sourceDir] : [],
    ),
  ];
  const manifests = await Promise.all(
    [...new Set(sourceDirs)]
      .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)),
  );
  return manifests.flatMap((manifest) =>
    (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$),
  );
}

// What the manifest merger makes of the declarations: the app's "remove" drops
// a permission and its "replace" stands alone; otherwise all are merged, and
// Expo's build drops the SDK limit when one of them has none.
function mergedPermissions(app: Declaration[], libraries: Declaration[]) {
  const nameOf = (declaration: Declaration) =>
    String(declaration['android:name']).replace('android.permission.', '');
  const declared: string[] = [];
  const blocked: string[] = [];
  for (const name of new Set([...app, ...libraries].map(nameOf))) {
    const own = app.find((declaration) => nameOf(declaration) === name);
    if (own?.['tools:node'] === 'remove') {
      blocked.push(name);
      continue;
    }
    const standing =
      own?.['tools:node'] === 'replace'
        ? [own]
        : [...app, ...libraries].filter((declaration) => nameOf(declaration) === name);
    const limits = standing.map((declaration) => declaration['android:maxSdkVersion']);
    const limit = limits.includes(undefined)
      ? undefined
      : (own?.['android:maxSdkVersion'] ?? String(Math.max(...limits.map(Number))));
    declared.push(limit ? `${name} up to SDK ${limit}` : name);
  }
  return { declared: declared.sort(), blocked: blocked.sort() };
}

it('declares only the permissions that something in the app uses, storage only up to Android 9', async () => {
  const { declared, blocked } = mergedPermissions(appDeclarations(), await libraryDeclarations());
  expect(declared).toEqual([
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'CAMERA',
    'DOWNLOAD_WITHOUT_NOTIFICATION',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'WAKE_LOCK',
    'WRITE_EXTERNAL_STORAGE up to SDK 28',
  ]);
  expect(blocked).toEqual([
    'READ_CALENDAR',
    'READ_EXTERNAL_STORAGE',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'WRITE_CALENDAR',
  ]);
});
