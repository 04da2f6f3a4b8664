import { readFileSync } from 'node:fs';

import sharp from 'sharp';

import { fillUploadSheet, openProject, startStack, type Stack } from './harness';

jest.setTimeout(120_000);

const laboratory = 'Pengadaan Alat Laboratorium Mikrobiologi';

let stack: Stack;

beforeEach(async () => {
  // Stored files are asked for from another host name of the same server.
  stack = await startStack({ corsOrigins: ['*'] });
});

afterEach(async () => {
  await stack.close();
});

describe('documents on another host in the browser', () => {
  it('downloads an image instead of showing it in the app’s place', async () => {
    const { page, context } = stack;
    const otherHost = stack.url.replace('127.0.0.1', 'localhost');
    // The server names its files after the host it was asked on; its answers
    // here name another one.
    await page.route(`${stack.apiUrl}getDocument`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(stack.url, otherHost);
      await route.fulfill({ response, body });
    });
    const plan = await sharp({
      create: { width: 64, height: 48, channels: 3, background: { r: 40, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();

    await openProject(page, stack.url, laboratory);
    await fillUploadSheet(page, 'Denah Laboratorium', {
      name: 'denah lab.png',
      mimeType: 'image/png',
      buffer: plan,
    });
    await page.getByText('Simpan', { exact: true }).click();
    await page.getByText('Dokumen berhasil diupload').waitFor();
    const appAddress = page.url();

    const download = page.waitForEvent('download');
    await page.getByText('Denah Laboratorium').click();
    const received = await download;
    expect(received.suggestedFilename()).toBe('denah lab.png');
    expect(readFileSync(await received.path())).toEqual(plan);
    expect(page.url()).toBe(appAddress);
    await page.getByText('Dokumen Pendukung').waitFor();

    // A host that does not let the page read its files (no CORS) fails the
    // page's fetch as this does: the image opens in a tab of its own, and the
    // app stays.
    await page.route(`${otherHost}/files/*`, (route) => route.abort());
    const tab = context.waitForEvent('page');
    await page.getByText('Denah Laboratorium').click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url().startsWith(`${otherHost}/files/`)).toBe(true);
    expect(page.url()).toBe(appAddress);
    await page.getByText('Dokumen Pendukung').waitFor();
  });
});
