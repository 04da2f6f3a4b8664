// Screenshots of the component gallery in Chromium.
//
// Builds a development web export, serves it on 127.0.0.1, opens "?gallery" in
// the Chromium the browser tests use (e2e/browser.ts) and writes PNG
// files to e2e/artifacts/gallery/. Along the way it checks the behaviours that
// only a real browser shows (focus, taps through a disabled field, the search
// delay) and fails on page errors or warnings about native modules.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(import.meta.dirname, '..');
const exportDir = path.join(tmpdir(), 'kavrin-gallery-web');
const artifacts = path.join(root, 'e2e', 'artifacts', 'gallery');
const timeZone = 'Asia/Jakarta';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function buildWebExport() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--dev', '--output-dir', exportDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('expo export failed');
}

// Files of the export; any other path is the single page itself.
function serve(dir) {
  const server = createServer(async (request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, path.normalize(urlPath));
    const target = file.startsWith(dir) && existsSync(file) && path.extname(file) ? file : null;
    const chosen = target ?? path.join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(chosen)] ?? 'application/octet-stream',
    });
    response.end(await readFile(chosen));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function localDay(date) {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(date);
}

function check(condition, message) {
  if (!condition) throw new Error(`Check failed: ${message}`);
  console.log(`ok  ${message}`);
}

// The browser tests' way of finding and starting Chromium, compiled for plain
// Node inside the project, so that its packages resolve.
async function browserHelpers() {
  const outfile = path.join(root, 'node_modules', '.cache', 'kavrin-gallery', 'browser.mjs');
  await build({
    entryPoints: [path.join(root, 'e2e', 'browser.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outfile,
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}

async function main() {
  const { findChromium, launchChromium } = await browserHelpers();
  const found = await findChromium();
  console.log(`Chromium: ${found.origin} (${found.path})`);
  buildWebExport();
  await mkdir(artifacts, { recursive: true });
  const server = await serve(exportDir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchChromium(found.path);
  const problems = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      timezoneId: timeZone,
      locale: 'en-US',
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // A static export has no development server to reload from.
      if (message.text().includes('WebSocket connection')) return;
      if (message.type() === 'error' || message.type() === 'warning') {
        console.log(`browser ${message.type()}: ${message.text()}`);
        if (/native (animated )?module|not supported|unsupported/i.test(message.text())) {
          problems.push(`${message.type()}: ${message.text()}`);
        }
      }
    });

    await page.goto(`${base}/?gallery`);
    await page.getByTestId('gallery-dates').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const shot = (name) => page.screenshot({ path: path.join(artifacts, `${name}.png`) });
    const section = (name) => page.getByTestId(`gallery-${name}`);

    await shot('00-top');
    for (const name of ['app-bars', 'text-fields', 'dropdowns', 'buttons', 'layout', 'dates']) {
      await section(name).scrollIntoViewIfNeeded();
      await section(name).screenshot({ path: path.join(artifacts, `section-${name}.png`) });
    }

    // Focus stays in a field that was clicked, although the page removes focus on taps.
    const account = page.getByPlaceholder('Account').first();
    await account.click();
    await page.waitForTimeout(200);
    check(
      await account.evaluate((element) => element === document.activeElement),
      'a clicked text field keeps the focus',
    );
    await section('text-fields').screenshot({
      path: path.join(artifacts, 'text-field-focused.png'),
    });
    await page.getByText('Kode Sales: S-001').click();
    check(
      await account.evaluate((element) => element !== document.activeElement),
      'a tap on plain content removes the focus',
    );

    // Clicked where it is drawn: the disabled input itself takes no pointer events.
    await page.getByPlaceholder('Jadwal kunjungan anda').click({ force: true });
    check(
      (await page.getByPlaceholder('Ditekan 1 kali').count()) === 1,
      'a disabled field runs onTap once per tap',
    );
    check(
      await page
        .getByPlaceholder('Ditekan 1 kali')
        .evaluate((element) => element !== document.activeElement),
      'a disabled field does not take the focus',
    );

    const city = page.getByRole('combobox', { name: 'Pilih kota', exact: true });
    await city.scrollIntoViewIfNeeded();
    await city.click();
    await page.getByRole('option').first().waitFor();
    await page.waitForTimeout(400);
    await shot('dropdown-open');
    await page.getByLabel('Search').fill('ja');
    await page.waitForTimeout(300);
    check((await page.getByRole('option').count()) === 5, 'the list waits before filtering');
    await page.waitForTimeout(1000);
    check((await page.getByRole('option').count()) === 2, 'after a second "ja" leaves two rows');
    await shot('dropdown-filtered');
    await page.getByRole('option', { name: 'Jayapura' }).click();
    await page.waitForTimeout(400);
    check((await page.getByRole('option').count()) === 0, 'picking a row closes the menu');
    check((await city.textContent())?.includes('Jayapura'), 'the field shows the picked row');

    const today = localDay(new Date());
    const yesterday = localDay(new Date(Date.now() - 86_400_000));
    await page.getByText('Pilih tanggal:').click();
    await page.getByRole('button', { name: 'CANCEL' }).waitFor();
    await page.waitForTimeout(400);
    await shot('calendar-single');
    await page.getByTestId(`app_calendar.day_${today}`).click();
    if (yesterday.slice(0, 7) === today.slice(0, 7)) {
      await page.getByTestId(`app_calendar.day_${yesterday}`).click({ force: true });
    }
    await page.waitForTimeout(200);
    await shot('calendar-single-today');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'CANCEL' }).waitFor({ state: 'detached' });
    check(
      await page.getByText(`Pilih tanggal: ${today}`).isVisible(),
      'today can be chosen and a day before it cannot',
    );
    await page.getByText('Pilih tanggal:').click();
    await page.getByRole('button', { name: 'CANCEL' }).waitFor();
    await page.mouse.click(5, 5);
    await page.getByRole('button', { name: 'CANCEL' }).waitFor({ state: 'detached' });
    check(
      await page.getByText(`Pilih tanggal: ${today}`).isVisible(),
      'a tap outside closes the single-date dialog and keeps the date',
    );

    await page.getByText('Pilih rentang:').click();
    await page.getByRole('button', { name: 'Clear Date' }).waitFor();
    await page.waitForTimeout(400);
    const month = today.slice(0, 8);
    await page.getByTestId(`app_calendar.day_${month}10`).click();
    await page.getByTestId(`app_calendar.day_${month}03`).click();
    await page.waitForTimeout(200);
    await shot('calendar-range');
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
    await page.waitForTimeout(200);
    await shot('calendar-range-next-month');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Clear Date' }).waitFor({ state: 'detached' });
    check(
      await page.getByText(`Pilih rentang: ${month}03 - ${month}10`).isVisible(),
      'the range comes back in calendar order',
    );
  } finally {
    await browser.close();
    server.close();
  }
  if (problems.length > 0) {
    throw new Error(`The gallery reported problems:\n${problems.join('\n')}`);
  }
  console.log(`Screenshots in ${path.relative(root, artifacts)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
