// The demo's coming direct visit, and the steps of reporting a visit.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { addDays, today } from '../server/src/dates';
import { demo, type Stack } from './harness';

export const fixturePhoto = path.join(__dirname, 'fixtures', 'visit_photo.jpg');
export const visitName = 'Demo autoklaf di laboratorium mikrobiologi';

// The reference server asked directly, as the demo account.
export function serverApi(stack: Stack) {
  const post = async (pathname: string, body: unknown): Promise<unknown> => {
    const token = await stack.issueToken(demo.account);
    const answer = await fetch(`${stack.apiUrl}${pathname}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.ok).toBe(true);
    return answer.json();
  };
  const visitCode = async (name = visitName): Promise<string> => {
    const token = await stack.issueToken(demo.account);
    const answer = await fetch(
      `${stack.apiUrl}historyActivities?search=&fromDate=&toDate=&isReport=`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const { data } = (await answer.json()) as {
      data: { activityCode: string; activityName: string }[];
    };
    const visit = data.find((entry) => entry.activityName === name);
    if (!visit) throw new Error(`No activity "${name}"`);
    return visit.activityCode;
  };
  return { post, visitCode };
}

export async function openVisit(page: Page, name = visitName) {
  await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
  await page.getByText(name).click();
}

export async function openReportForm(page: Page, name = visitName) {
  await openVisit(page, name);
  await page.getByText('Lapor Hasil', { exact: true }).last().click();
  await page.getByText('Simpan Laporan').waitFor();
}

// The day dialog opens on the browser's current month, which need not be the
// server's.
export async function pickDay(page: Page, day: string) {
  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
  if (day.slice(0, 7) !== month) {
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
  }
  await page.getByTestId(`app_calendar.day_${day}`).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

export async function choose(
  page: Page,
  button: string,
  files: Parameters<Page['setInputFiles']>[1],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

// Every required field of the report typed or chosen, and the photograph taken.
export async function fillReport(page: Page, result: string) {
  const estimate = addDays(today(), 3);
  await page.getByPlaceholder('No telp', { exact: true }).fill('081299990000');
  await page.getByPlaceholder('Hasil aktivitas', { exact: true }).fill(result);
  await page.getByPlaceholder('Follow up', { exact: true }).fill('Kirim penawaran final');
  await page.getByPlaceholder('Persentase', { exact: true }).fill('75');
  await page.getByPlaceholder('Estimasi klosing ', { exact: true }).click();
  await pickDay(page, estimate);
  await page.getByPlaceholder(estimate, { exact: true }).waitFor();
  await choose(page, 'Upload bukti kunjungan', fixturePhoto);
  await page.getByText(/^\d+FotoKunjungan\.jpg$/).waitFor();
}
