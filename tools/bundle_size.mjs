// Exports the browser build and prints the JavaScript that index.html loads
// before the first screen shows, apart from the chunks loaded on demand.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outputDir = mkdtempSync(path.join(os.tmpdir(), 'kavrin-bundle-size-'));
// Metro keeps its transform cache in the system's temporary folder, shared by
// every checkout on the machine: this build gets a folder of its own in this
// checkout instead, kept between runs (its keys cover the app config).
const cacheDir = path.join(root, 'node_modules', '.cache', 'bundle-size');
mkdirSync(cacheDir, { recursive: true });

try {
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', TMPDIR: cacheDir },
    },
  );
  if (build.status !== 0) {
    console.error('The browser build failed.');
    process.exit(build.status ?? 1);
  }

  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    path.join(outputDir, match[1]),
  );
  const scriptsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const onDemand = readdirSync(scriptsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(scriptsDir, name))
    .filter((file) => !loaded.includes(file));

  const size = (file) => statSync(file).size;
  const row = (file) => `  ${String(size(file)).padStart(9)} B  ${path.relative(outputDir, file)}`;
  const total = loaded.reduce((sum, file) => sum + size(file), 0);

  console.log('Loaded by index.html:');
  loaded.forEach((file) => console.log(row(file)));
  console.log(
    `  ${String(total).padStart(9)} B  total: ${(total / 1e6).toFixed(3)} MB ` +
      `(${(total / 2 ** 20).toFixed(3)} MiB)`,
  );
  console.log('Loaded on demand:');
  onDemand.forEach((file) => console.log(row(file)));
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
