// The Expo development server for the browser, talking to the reference server
// of `npm run server` (PORT, as the server reads it) unless KAVRIN_BASE_URL
// names another one.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const baseUrl =
  process.env.KAVRIN_BASE_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}/api/`;

const expo = spawn(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, KAVRIN_BASE_URL: baseUrl } },
);
expo.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => expo.kill(signal));
