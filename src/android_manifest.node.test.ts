import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The manifest as a prebuild would write it, from the app config and its plugins.
function manifestPermissions(): { name: string; removed: boolean }[] {
  const root = path.dirname(__dirname);
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  const config = JSON.parse(run.stdout);
  const entries: { $: Record<string, string> }[] =
    config._internal.modResults.android.manifest.manifest['uses-permission'];
  return entries.map(({ $ }) => ({
    name: $['android:name'].replace('android.permission.', ''),
    removed: $['tools:node'] === 'remove',
  }));
}

it('asks only for the permissions the app uses and removes the microphone and the overlay', () => {
  const permissions = manifestPermissions();
  expect(
    permissions
      .filter((permission) => !permission.removed)
      .map((permission) => permission.name)
      .sort(),
  ).toEqual([
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'INTERNET',
    'POST_NOTIFICATIONS',
    'READ_CALENDAR',
    'READ_EXTERNAL_STORAGE',
    'VIBRATE',
    'WRITE_CALENDAR',
    'WRITE_EXTERNAL_STORAGE',
  ]);
  expect(permissions.filter((permission) => permission.removed).map((p) => p.name)).toEqual(
    expect.arrayContaining(['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']),
  );
});
