import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export type ExportPlatform = 'web' | 'android';

// Builds the app for one platform into `outputDir`, as `npx expo export` does,
// with `settings` (KAVRIN_BASE_URL, APP_VARIANT, ...) on top of the
// environment; a failed build throws with the bundler's own output. Metro's
// transform cache is the machine's shared one, keyed by the settings.
export function expoExport(
  platform: ExportPlatform,
  outputDir: string,
  settings: Record<string, string> = {},
): void {
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outputDir],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...settings, CI: '1' } },
  );
  if (run.status !== 0) {
    const cause = run.error ? String(run.error) : `exit ${run.status ?? run.signal}`;
    throw new Error(`The ${platform} build failed (${cause}):\n${run.stdout}\n${run.stderr}`);
  }
}

// The path of the export's main bundle ("index-<hash>.js" or ".hbc").
export function mainBundle(outputDir: string, platform: ExportPlatform): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  const main = readdirSync(dir).find((name) => name.startsWith('index-'));
  if (!main) throw new Error(`No main bundle in ${dir}`);
  return path.join(dir, main);
}
