import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { start } from '../server/src';
import { expectAccessible } from './accessibility';
import { launchChromium } from './browser';
import { webBuildDir } from './global_setup';

export const artifactsDir = path.join(__dirname, 'artifacts');

export const demo = {
  account: 'rina@kavrin.id',
  password: 'demo-rina-2025',
  name: 'Rina Wulandari',
};

export interface Stack {
  url: string;
  apiUrl: string;
  page: Page;
  context: BrowserContext;
  serverLog: string[];
  issueToken(account: string, options?: { expiresInSeconds?: number }): Promise<string>;
  // Every screen and dialog a test stops at to photograph is also checked for
  // accessibility (`expectAccessible`).
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  // Browser origins the server lets call it besides its own.
  corsOrigins?: string[];
  // Another browser build than the one all tests share.
  webRoot?: string;
  // The browser's time zone, when it is not this machine's.
  timezoneId?: string;
}

// The reference server on a fresh data folder, hosting the browser build, and
// a Chromium page on it with a granted position in Jakarta.
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavrin-e2e-'));
  const serverLog: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      serverLog.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  const { app, url, apiUrl } = await start({
    dataDir,
    webRoot: options.webRoot ?? webBuildDir,
    corsOrigins: options.corsOrigins,
    port: 0,
    host: '127.0.0.1',
    logger: { level: 'info', stream },
  });
  // The global setup has found a browser that starts and left its path here.
  const browser = await launchChromium(process.env.CHROMIUM_PATH!);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: -6.2, longitude: 106.816666 },
    permissions: ['geolocation'],
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  mkdirSync(artifactsDir, { recursive: true });
  return {
    url,
    apiUrl,
    page,
    context,
    serverLog,
    issueToken: (account, options) => app.issueToken(account, options),
    screenshot: async (name) => {
      await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
      await expectAccessible(page, name);
    },
    close: async () => {
      await browser.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// A stack whose page has signed in with the demo account and shows home.
export async function startSignedIn(): Promise<Stack> {
  const stack = await startStack();
  await stack.page.goto(stack.url);
  await signIn(stack.page, demo.account, demo.password);
  await stack.page.getByText('Selamat Datang').waitFor();
  return stack;
}

export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('Account').fill(account);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// Waits, within the bar's 3 s, until the message bar showing `text` covers none
// of `controls`, and fails naming those it still covers.
export async function expectMessageBarClearOf(
  page: Page,
  text: string,
  controls: Record<string, Locator>,
): Promise<void> {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor();
  let covered: string[] = [];
  for (const deadline = Date.now() + 2500; Date.now() < deadline; await page.waitForTimeout(100)) {
    const barBox = await bar.boundingBox({ timeout: 1000 });
    if (!barBox) break;
    covered = [];
    for (const [name, control] of Object.entries(controls)) {
      const box = await control.boundingBox();
      if (box && overlap(barBox, box)) covered.push(name);
    }
    if (covered.length === 0) return;
  }
  throw new Error(`The bar "${text}" covers ${covered.join(', ') || 'what it should not'}`);
}

// From the sign-in screen at `address` to the detail of the project `name`.
export async function openProject(page: Page, address: string, name: string): Promise<void> {
  await page.goto(address);
  await signIn(page, demo.account, demo.password);
  await page.getByText('Selamat Datang').waitFor();
  await page.getByLabel('Proyek', { exact: true }).click();
  await page.getByLabel(name, { exact: true }).click();
  await page.getByText('Dokumen Pendukung').waitFor();
}

// In the open project, the upload sheet filled with `name` and `file`, its
// "Simpan" not pressed yet.
export async function fillUploadSheet(
  page: Page,
  name: string,
  file: Parameters<Page['setInputFiles']>[1],
): Promise<void> {
  await page.getByText('Tambah Dokumen').click();
  await page.getByPlaceholder('Nama file').fill(name);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Pilih file').click();
  await (await chooser).setFiles(file);
  await page.getByText('Delete').waitFor();
}

// File names of the scripts the page has loaded since it opened.
export async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js')),
  );
}
