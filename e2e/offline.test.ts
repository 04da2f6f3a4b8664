import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { startSignedIn, type Stack } from './harness';
import { fillReport, openReportForm, openVisit, serverApi, visitName } from './visit';

jest.setTimeout(180_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
});

afterEach(async () => {
  await stack.close();
});

const laboratory = 'Pengadaan Alat Laboratorium Mikrobiologi';
const keptNote = /^Tidak ada koneksi, menampilkan data tersimpan pukul \d\d\.\d\d$/;
// On the card, not the banner's count.
const waiting = /^Menunggu dikirim$/;

const openTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).first().click();

describe('without a signal', () => {
  it('keeps the lists readable, and sends a report made offline once the signal returns', async () => {
    const { page, context } = stack;
    let sent = 0;
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/submitReportActivity')) sent += 1;
    });
    // Seen once online: the lists, the visit, the projects.
    await openVisit(page);
    await page.getByText('Lapor Hasil', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Proyek');
    await page.getByLabel(laboratory, { exact: true }).waitFor();

    await context.setOffline(true);
    await openTab(page, 'Aktivitas');
    await page.getByText(visitName).waitFor();
    await page.getByText(keptNote).waitFor();
    await stack.screenshot('offline-activities');
    await openTab(page, 'Proyek');
    await page.getByLabel(laboratory, { exact: true }).waitFor();
    await page.getByText(keptNote).waitFor();
    expect(await page.getByText('Proyek tidak ditemukan').count()).toBe(0);

    await openReportForm(page);
    await fillReport(page, 'Dilaporkan tanpa sinyal');
    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page
      .getByText('Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.')
      .waitFor();
    // On the activity screen, and on its card in the list below it.
    await page.getByText(waiting).last().waitFor();
    expect(await page.getByText('Lapor Hasil', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Ubah', { exact: true }).count()).toBe(0);
    await page
      .getByText('Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.')
      .waitFor({ state: 'detached' });
    await page.getByText(waiting).last().scrollIntoViewIfNeeded();
    await stack.screenshot('offline-report-waiting');
    expect(sent).toBe(0);

    // A reload while the server still cannot be reached: the page loads, its
    // requests do not.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await openTab(page, 'Aktivitas');
    await page.getByText(visitName).waitFor();
    await page.getByText(waiting).waitFor();
    await page.getByText(keptNote).waitFor({ state: 'detached' });
    await page.getByText(waiting).scrollIntoViewIfNeeded();
    await stack.screenshot('offline-list-waiting');
    expect(sent).toBe(0);

    // The signal returns.
    await page.unrouteAll();
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForFunction(() => !/menunggu dikirim/i.test(document.body.innerText));
    expect(sent).toBe(1);
    const api = serverApi(stack);
    const detail = (await api.post('detailActivity', {
      activityCode: await api.visitCode(),
    })) as Record<string, unknown>;
    expect(detail).toMatchObject({ result: 'Dilaporkan tanpa sinyal', isReport: true });
    const photo = Buffer.from(await (await fetch(String(detail.photo))).arrayBuffer());
    expect(await sharp(photo).metadata()).toMatchObject({
      width: 800,
      height: 600,
      chromaSubsampling: '4:4:4',
    });
    await page.getByText(visitName).click();
    await page.getByText('Lihat laporan').waitFor();
    expect(sent).toBe(1);
  });
});
