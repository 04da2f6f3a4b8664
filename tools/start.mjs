// Builds the app for the browser against the reference server and starts the
// server, which serves the build at "/" and the API under "/api/".
//   npm start                     warnings, the addresses and the demo accounts
//   npm start -- --log-requests   the server's log line of every request too
// The server's zone decides what "today" is: TIME_ZONE, else this machine's.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? '8080';
const webRoot = path.join(root, 'dist');
const logRequests = process.argv.includes('--log-requests');

// The bundler's list of files would push the addresses off the screen; it is
// shown only when the build fails. Its cache, keyed by these settings, makes
// every build after the first one quick.
console.log('Building the browser app (the first build takes a minute or so)...');
const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', webRoot],
  {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, KAVRIN_BASE_URL: '/api/', APP_VARIANT: 'development', CI: '1' },
  },
);
if (build.status !== 0) {
  console.error(build.stdout, build.stderr, build.error ?? '');
  console.error('The browser build failed.');
  process.exit(build.status ?? 1);
}

const server = spawn('npm', ['--prefix', 'server', '--silent', 'start'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    WEB_ROOT: webRoot,
    SEED_DEMO: '1',
    LOG_LEVEL: logRequests ? 'info' : (process.env.LOG_LEVEL ?? 'warn'),
  },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
