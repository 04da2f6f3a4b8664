import { readFileSync } from 'node:fs';

import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import type { Page } from 'playwright-core';

import { addDays, today } from '../server/src/dates';
import { expectMessageBarClearOf, startSignedIn, type Stack } from './harness';

jest.setTimeout(120_000);

let stack: Stack;

beforeAll(async () => {
  stack = await startSignedIn();
});

afterAll(async () => {
  await stack.close();
});

async function openActivityTab(page: Page) {
  await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
  await page.getByText('Aktivitas Kedepan').waitFor();
}

async function choose(page: Page, field: string, item: string) {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: item }).click();
}

// The day dialog opens on the current month.
async function pickDay(page: Page, day: string) {
  if (day.slice(0, 7) !== today().slice(0, 7)) {
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
  }
  await page.getByTestId(`app_calendar.day_${day}`).click();
}

// The app bar's back arrow of the screen on top.
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

describe('activities in the browser', () => {
  it('plans an activity for tomorrow, changes it and deletes it', async () => {
    const { page } = stack;
    const tomorrow = addDays(today(), 1);
    await openActivityTab(page);
    await page.getByText('Demo autoklaf di laboratorium mikrobiologi').waitFor();
    await stack.screenshot('activities-coming');
    // The end of the list stays clear of the round plus button.
    const coming = page.getByTestId('coming-list');
    await coming.hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    const last = await coming.getByRole('button').last().boundingBox();
    const plus = await page.getByRole('button', { name: 'Buat aktivitas' }).boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(plus!.y);
    await stack.screenshot('activities-coming-end');

    await page.getByRole('button', { name: 'Buat aktivitas' }).click();
    await page.getByText('Simpan Aktivitas').waitFor();
    await page.getByRole('combobox', { name: 'Pilih proyek' }).click();
    await page.getByRole('option').first().waitFor();
    await stack.screenshot('activity-new-choice');
    await page.getByRole('option', { name: 'Pengadaan Alat Laboratorium Mikrobiologi' }).click();
    await choose(page, 'Pilih status', 'Negosiasi');
    await choose(page, 'Pilih media', 'Telepon');
    await choose(page, 'Pilih agenda kunjungan', 'Follow Up Penawaran');
    await page.getByPlaceholder('Jadwal kunjungan anda').click();
    // A screen reader hears the days in Indonesian.
    const todayName = format(new Date(`${today()}T00:00`), 'EEEE d MMMM yyyy', {
      locale: indonesian,
    });
    expect(
      await page.getByTestId(`app_calendar.day_${today()}`).getAttribute('aria-label'),
    ).toMatch(new RegExp(`^\\s*hari ini ${todayName}\\s*$`));
    await stack.screenshot('activity-new-calendar');
    await pickDay(page, tomorrow);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByPlaceholder(tomorrow).waitFor();
    await page.getByLabel('Deskripsi Kunjungan').fill('Telepon bagian pengadaan soal termin');
    await stack.screenshot('activity-new');
    await page.getByText('Simpan Aktivitas').click();
    await page.getByText('Anda berhasil membuat aktivitas').waitFor();
    await page.getByText('Lapor Hasil').waitFor();
    await stack.screenshot('activity-read-only');

    // The browser has no calendar application: the event arrives as a file.
    const [event] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Simpan Jadwal Dikalender').click(),
    ]);
    expect(event.suggestedFilename()).toBe('aktivitas.ics');
    const ics = readFileSync(await event.path(), 'utf8');
    expect(ics).toContain('SUMMARY:Telepon bagian pengadaan soal termin');
    expect(ics).toContain(`DTSTART:${tomorrow.replace(/-/g, '')}T000000`);
    expect(ics).not.toContain('undefined');

    await back(page);
    const card = page.getByText('Telepon bagian pengadaan soal termin');
    await card.waitFor();
    await card.click();
    await page.getByText('Ubah').click();
    await page.getByText('Update Aktivitas').waitFor();
    await stack.screenshot('activity-edit');
    await page.getByLabel('Deskripsi Kunjungan').fill('Telepon bagian pengadaan soal termin bayar');
    await page.getByText('Update Aktivitas').click();
    await page.getByText('Anda berhasil memperbaharui aktivitas').waitFor();
    await page.getByText('Lapor Hasil').waitFor();
    expect(await page.getByLabel('Deskripsi Kunjungan').inputValue()).toBe(
      'Telepon bagian pengadaan soal termin bayar',
    );

    await page.getByText('Ubah').click();
    await page.getByText('Delete').click();
    await page.getByText('Apakah anda yakin ingin menghapus aktivitas ?').waitFor();
    await stack.screenshot('activity-delete-dialog');
    await page.getByText('Hapus', { exact: true }).click();
    await page.getByText('Aktivitas berhasil dihapus').waitFor();
    await page.getByText('Aktivitas Kedepan').waitFor();
    // Back on the shell, the bar floats above the tab bar.
    await expectMessageBarClearOf(page, 'Aktivitas berhasil dihapus', {
      'the tab bar': page.getByTestId('bottom-tab-bar'),
    });
    await stack.screenshot('activity-deleted');
    await page.getByText('Demo autoklaf di laboratorium mikrobiologi').waitFor();
    expect(await page.getByText(/Telepon bagian pengadaan/).count()).toBe(0);
  });

  it('gives the reason for a late activity from the banner', async () => {
    const { page } = stack;
    await openActivityTab(page);
    const banner = page.getByText(/^\d+ Aktivitas Terlambat, Segera Submit Alasan$/);
    await banner.waitFor();
    const count = Number((await banner.innerText()).split(' ')[0]);
    expect(count).toBeGreaterThan(0);
    await banner.click();
    await page.getByText('Aktivitas Tidak Lapor').waitFor();
    await page.getByText('Klarifikasi harga dan termin pembayaran').waitFor();
    await stack.screenshot('activities-late');

    await page.getByText('Klarifikasi harga dan termin pembayaran').click();
    await page.getByText('Submit Alasan Tidak Update Aktivitas').click();
    await page.getByText('Tulis Alasan').waitFor();
    await page.getByPlaceholder('Ketik alasan').fill('Klien menunda rapat ke minggu depan');
    await stack.screenshot('activity-reason-dialog');
    await page.getByText('Simpan', { exact: true }).click();
    await page.getByText('Alasan anda berhasil disimpan').waitFor();
    await page.getByText('Alasan Tidak Update Aktivitas').waitFor();
    const reason = page.getByText('Klien menunda rapat ke minggu depan');
    await reason.waitFor();
    await page.getByText('Alasan anda berhasil disimpan').waitFor({ state: 'detached' });
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 400);
    expect(await page.getByText('Submit Alasan Tidak Update Aktivitas').count()).toBe(0);
    await stack.screenshot('activity-late-reason');

    // The tab reloads when it is built anew, not when the late list closes.
    await back(page);
    await back(page);
    await page.getByText(`${count} Aktivitas Terlambat, Segera Submit Alasan`).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await openActivityTab(page);
    await page.getByText(`${count - 1} Aktivitas Terlambat, Segera Submit Alasan`).waitFor();
  });

  it('filters the history by a range and by a search text', async () => {
    const { page } = stack;
    await openActivityTab(page);
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    // Both tabs stay in the page; the history's entries are in its own list.
    const history = page.getByTestId('history-list');
    const range = `${addDays(today(), -30)} - ${addDays(today(), 30)}`;
    await page.getByText(range).waitFor();
    await history.getByText('Kirim surat penawaran harga resmi').waitFor();
    await history.getByText('Sudah Lapor').first().waitFor();
    await stack.screenshot('activities-history');

    await page.getByPlaceholder('Keterangan').fill('autoklaf');
    await history.getByText('Demo autoklaf di laboratorium mikrobiologi').waitFor();
    await history.getByText('Kirim surat penawaran harga resmi').waitFor({ state: 'detached' });
    await stack.screenshot('activities-history-search');

    await page.getByPlaceholder('Keterangan').fill('');
    await page.getByRole('button', { name: 'Pilih rentang tanggal' }).click();
    // The range dialog reaches December of this year whatever the month.
    const year = today().slice(0, 4);
    for (let month = Number(today().slice(5, 7)); month < 12; month += 1) {
      await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
    }
    await page.getByRole('heading', { name: `Desember ${year}` }).waitFor();
    for (const weekday of ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab']) {
      await page.getByText(weekday, { exact: true }).waitFor();
    }
    await page.getByTestId(`app_calendar.day_${year}-12-25`).waitFor();
    await stack.screenshot('activities-history-calendar');
    await page.getByText('Clear Date').click();
    await page.getByText('Pilih Tanggal').waitFor();
    // Without a range an activity of 55 days ago is found again.
    await page.getByPlaceholder('Keterangan').fill('katalog alat');
    await history.getByText('Perkenalan katalog alat laboratorium ke kepala lab').waitFor();
    await page.getByPlaceholder('Keterangan').fill('');
    // Let the cleared search's load land before the range starts another.
    await history.getByText('Kirim surat penawaran harga resmi').waitFor();

    await page.getByRole('button', { name: 'Pilih rentang tanggal' }).click();
    await page.getByTestId(`app_calendar.day_${today()}`).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText(`${today()} - ${today()}`).waitFor();
    // The list may still show the answer of the load before the range; read
    // it until the last answer stands.
    const cardDates = history.getByText(/^\d{4}-\d{2}-\d{2}$/);
    let dates: string[] = [];
    for (let tries = 0; tries < 50; tries += 1) {
      dates = await cardDates.allInnerTexts();
      if (dates.length > 0 && dates.every((date) => date === today())) break;
      await page.waitForTimeout(200);
    }
    expect(dates.length).toBeGreaterThan(0);
    expect(new Set(dates)).toEqual(new Set([today()]));
  });
});
