// Builds the app for the browser against the reference server and starts the
// server, which serves the build at "/" and the API under "/api/".
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? '8080';
const webRoot = path.join(root, 'dist');

// The bundler shows its progress; its cache, keyed by these settings, makes
// every build after the first one quick.
console.log('Building the browser app...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, KAVRIN_BASE_URL: '/api/', APP_VARIANT: 'development' },
});
if (build.status !== 0) {
  console.error('The browser build failed.');
  process.exit(build.status ?? 1);
}

const server = spawn('npm', ['--prefix', 'server', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: { TZ: 'Asia/Jakarta', ...process.env, PORT: port, WEB_ROOT: webRoot },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
