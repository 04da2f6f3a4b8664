import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { addDays, today } from '../server/src/dates';
import {
  artifactsDir,
  demo,
  expectMessageBarClearOf,
  loadedScripts,
  signIn,
  startSignedIn,
  type Stack,
} from './harness';
import { choose, fillReport, fixturePhoto, openReportForm, pickDay, serverApi } from './visit';

jest.setTimeout(180_000);

const attachment = {
  name: 'katalog-autoklaf.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n% katalog autoklaf\n%%EOF\n'),
};

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
});

afterEach(async () => {
  await stack.close();
});

const api = (pathname: string, body: unknown) => serverApi(stack).post(pathname, body);
const visitCode = () => serverApi(stack).visitCode();

const fieldValue = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).inputValue();

// Mean of the red, green and blue values over a strip of a picture.
async function meanOf(
  picture: Buffer,
  area: { left: number; top: number; width: number; height: number },
): Promise<number> {
  const pixels = await sharp(picture).extract(area).removeAlpha().raw().toBuffer();
  return pixels.reduce((sum, value) => sum + value, 0) / pixels.length;
}

const stampChunk = expect.stringMatching(/^stamp_picture-\w+\.js$/);

describe('the visit report in the browser', () => {
  it('reports a direct visit with a stamped photograph and an attachment', async () => {
    const { page } = stack;
    // Not part of the first download: the home screen is up without the stamp.
    expect(await loadedScripts(page)).not.toContainEqual(stampChunk);
    const estimate = addDays(today(), 3);
    await openReportForm(page);
    await stack.screenshot('report-empty');

    await page.getByPlaceholder('No telp', { exact: true }).fill('081299990000');
    await page
      .getByPlaceholder('Hasil aktivitas', { exact: true })
      .fill('Autoklaf didemokan, kepala lab puas');
    await page.getByPlaceholder('Follow up', { exact: true }).fill('Kirim penawaran final');
    await page.getByPlaceholder('Persentase', { exact: true }).fill('75');
    await page.getByPlaceholder('Estimasi klosing ', { exact: true }).click();
    await pickDay(page, estimate);
    await page.getByPlaceholder(estimate, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Tambah lampiran' }).click();
    const save = page.getByRole('button', { name: 'Simpan', exact: true });
    await save.click();
    await expectMessageBarClearOf(page, 'Harap isi semua field', {
      Simpan: save,
      'Pilih file': page.getByRole('button', { name: 'Pilih file' }),
    });
    await stack.screenshot('report-upload-sheet-bar');
    await page.getByPlaceholder('Nama file', { exact: true }).fill('Katalog Autoklaf');
    await choose(page, 'Pilih file', attachment);
    await page.getByText(attachment.name).waitFor();
    await stack.screenshot('report-upload-sheet');
    await save.click();
    await page.getByText('Dokumen berhasil diupload').waitFor();
    await page.getByText('Katalog Autoklaf').waitFor();
    const saveReport = page.getByRole('button', { name: 'Simpan Laporan' });
    await page.getByText('Upload Lampiran').waitFor({ state: 'detached' });
    await expectMessageBarClearOf(page, 'Dokumen berhasil diupload', {
      'Simpan Laporan': saveReport,
    });

    // Scrolled to its end, the form leaves room below its button for the bar.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    await saveReport.click();
    await expectMessageBarClearOf(page, 'Silahkan upload foto kunjungan', {
      'Simpan Laporan': saveReport,
      'Upload bukti kunjungan': page.getByRole('button', { name: 'Upload bukti kunjungan' }),
    });
    await stack.screenshot('report-photo-missing');

    // The stamp is a chunk of its own, fetched once the activities are shown.
    expect(await loadedScripts(page)).toContainEqual(expect.stringMatching(/^index-\w+\.js$/));
    expect(await loadedScripts(page)).toContainEqual(stampChunk);
    await choose(page, 'Upload bukti kunjungan', fixturePhoto);
    await page.getByText('Foto Bukti Kunjungan').waitFor();
    await page.getByText(/^\d+FotoKunjungan\.jpg$/).waitFor();
    // The bar that asked for the photo goes with it, off the moved button.
    expect(await page.getByText('Silahkan upload foto kunjungan').count()).toBe(0);
    await stack.screenshot('report-filled');
    await page.getByText('Foto Bukti Kunjungan').click();
    await page.getByText('Gambar', { exact: true }).waitFor();
    await stack.screenshot('report-photo-dialog');
    await page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await page.getByText('Gambar', { exact: true }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page.getByText('Laporan berhasil disimpan').waitFor();
    await page.getByText('Lihat laporan').waitFor();

    const code = await visitCode();
    const detail = (await api('detailActivity', { activityCode: code })) as Record<string, unknown>;
    expect(detail).toMatchObject({
      picPhone: '081299990000',
      result: 'Autoklaf didemokan, kepala lab puas',
      followUp: 'Kirim penawaran final',
      precentage: '75',
      estimate,
      followUpDate: null,
      isReport: true,
    });
    expect(detail.enclosure).toMatch(/^\d+FotoKunjungan\.jpg$/);

    const stamped = Buffer.from(await (await fetch(String(detail.photo))).arrayBuffer());
    writeFileSync(path.join(artifactsDir, 'stamped-photo.jpg'), stamped);
    await sharp(stamped).png().toFile(path.join(artifactsDir, 'stamped-photo.png'));
    const meta = await sharp(stamped).metadata();
    expect(meta).toMatchObject({
      format: 'jpeg',
      width: 800,
      height: 600,
      isProgressive: false,
      chromaSubsampling: '4:4:4',
    });
    // Above the first line (y 360 to 369) the band only darkens: to 105/255.
    const band = { left: 20, top: 361, width: 740, height: 8 };
    const ratio = (await meanOf(stamped, band)) / (await meanOf(readFixture(), band));
    expect(ratio).toBeGreaterThan(0.36);
    expect(ratio).toBeLessThan(0.46);
    // Above the band the picture is untouched (within the JPEG round trip).
    const above = { left: 20, top: 200, width: 740, height: 100 };
    expect(
      Math.abs((await meanOf(stamped, above)) - (await meanOf(readFixture(), above))),
    ).toBeLessThan(3);

    const documents = (await api('getDocument', { projectCode: detail.projectCode })) as {
      documentName: string;
    }[];
    expect(documents.filter((doc) => doc.documentName === 'Katalog Autoklaf')).toHaveLength(1);

    await page.getByText('Lihat laporan').click();
    await page.getByText('Foto Bukti Kunjungan').waitFor();
    expect(await page.getByText('Simpan Laporan').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Tambah lampiran' }).count()).toBe(0);
    expect(await page.getByLabel('Hasil', { exact: true }).inputValue()).toBe(
      'Autoklaf didemokan, kepala lab puas',
    );
    await stack.screenshot('report-read-only');
    await page.getByText('Foto Bukti Kunjungan').click();
    await page.getByText('Gambar', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth === 800),
    );
    await stack.screenshot('report-read-only-photo');
  });

  it('brings a half-filled report back after the page is reloaded', async () => {
    const { page } = stack;
    const followUp = addDays(today(), 5);
    await openReportForm(page);
    await page
      .getByPlaceholder('Hasil aktivitas', { exact: true })
      .fill('Baru setengah, sinyal hilang');
    await page.getByPlaceholder('Tanggal follow up', { exact: true }).click();
    await pickDay(page, followUp);
    await page.getByPlaceholder(followUp, { exact: true }).waitFor();

    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await openReportForm(page);
    await page.waitForFunction(
      () =>
        (document.querySelector('[placeholder="Hasil aktivitas"]') as HTMLTextAreaElement | null)
          ?.value === 'Baru setengah, sinyal hilang',
    );
    await page.getByPlaceholder(followUp, { exact: true }).waitFor();
    await stack.screenshot('report-draft-restored');
  });

  it('keeps the typed report and its photo through a failed renewal, for the same account', async () => {
    const { page } = stack;
    await openReportForm(page);
    await fillReport(page, 'Sesi habis saat mengirim');
    const photo = await page.getByText(/^\d+FotoKunjungan\.jpg$/).innerText();
    // The session has expired and cannot be renewed.
    await page.route('**/api/submitReportActivity', (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated' } }),
    );
    await page.route('**/api/refresh', (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated' } }),
    );
    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.unrouteAll();

    // A reloaded page keeps nothing in memory: the draft comes from storage.
    await page.reload();
    await signIn(page, demo.account, demo.password);
    await page.getByText('Selamat Datang').waitFor();
    await openReportForm(page);
    await page.getByText(photo).waitFor();
    expect(await fieldValue(page, 'Hasil aktivitas')).toBe('Sesi habis saat mengirim');
    expect(await fieldValue(page, 'No telp')).toBe('081299990000');
    await stack.screenshot('report-draft-after-sign-out');

    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page.getByText('Laporan berhasil disimpan').waitFor();
    const detail = (await api('detailActivity', { activityCode: await visitCode() })) as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({ result: 'Sesi habis saat mengirim', isReport: true });
    expect(detail.enclosure).toBe(photo);
  });

  it('counts a report whose answer was lost as stored when the server holds it', async () => {
    const { page } = stack;
    await openReportForm(page);
    await fillReport(page, 'Jawaban hilang di jalan');
    let sends = 0;
    // The server stores the report; its answer never reaches the phone.
    await page.route('**/api/submitReportActivity', async (route) => {
      sends += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page.getByText('Laporan berhasil disimpan').waitFor();
    await page.getByText('Lihat laporan').waitFor();
    expect(await page.getByText('Gagal menyimpan laporan, silahkan ulangi lagi').count()).toBe(0);
    expect(sends).toBe(1);
    const detail = (await api('detailActivity', { activityCode: await visitCode() })) as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({ result: 'Jawaban hilang di jalan', isReport: true });
  });
});

const readFixture = () => readFileSync(fixturePhoto);
