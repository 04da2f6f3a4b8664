import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const webBuildDir = path.join(__dirname, '.web-build');

// One browser build for every end-to-end test file, with a relative server
// address so that whichever test server hosts it answers its requests.
export default function globalSetup(): void {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webBuildDir],
    {
      cwd: path.dirname(__dirname),
      encoding: 'utf8',
      env: { ...process.env, KAVRIN_BASE_URL: '/api/', CI: '1' },
    },
  );
  if (build.status !== 0) {
    throw new Error(`The browser build failed:\n${build.stdout}\n${build.stderr}`);
  }
}
