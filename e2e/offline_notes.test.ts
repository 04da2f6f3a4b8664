/*
 * Takes the app offline before some of its data was ever loaded and checks that an empty screen
 * also explains itself. The test goes through a history search, the project list and a choice list
 * in turn, on one page and without going online again. The same message serves several of these
 * steps, so it must disappear before the next one is awaited.
 */
import type { Page } from 'playwright-core';

import { startSignedIn, type Stack } from './harness';

jest.setTimeout(120_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
});

afterEach(async () => {
  await stack.close();
});

const noAnswer = 'Tidak ada koneksi, data belum bisa dimuat';

const openTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).first().click();

describe('without a signal and with nothing kept', () => {
  it('says why a search, the project list and the choice lists are empty', async () => {
    const { page, context } = stack;
    await openTab(page, 'Aktivitas');
    await page.getByRole('tab', { name: 'Riwayat', exact: true }).click();
    // The history has been loaded online by now, so the search below is what lacks an answer, not
    // the tab itself.
    await page.getByText('Demo autoklaf di laboratorium mikrobiologi').last().waitFor();
    // The pages' swipe has ended.
    await page.waitForTimeout(500);

    await context.setOffline(true);
    await page.getByPlaceholder('Keterangan').fill('autoklaf');
    // Two texts are needed: the list says that it found nothing, and the message says that the
    // connection is the reason.
    await page.getByText('Proyek tidak ditemukan').waitFor();
    await page.getByText(noAnswer).waitFor();
    await stack.screenshot('offline-history-search');
    // Were the old message still on screen, the wait after the next tab is opened would be met by
    // it and prove nothing.
    await page.getByText(noAnswer).waitFor({ state: 'detached' });

    // Never loaded online: nothing of the projects is kept.
    await openTab(page, 'Proyek');
    await page.getByText('Proyek tidak ditemukan').waitFor();
    await page.getByText(noAnswer).waitFor();
    // Cleared again for the same reason, so the message awaited next belongs to the project form.
    await page.getByText(noAnswer).waitFor({ state: 'detached' });
    await page.getByLabel('Buat Proyek').click();
    await page.getByText(noAnswer).waitFor();
    await page.getByRole('combobox', { name: 'Customer', exact: true }).click();
    await page.getByText('Data tidak ditemukan').waitFor();
    // Drawn once placed below its chooser.
    await page.waitForTimeout(300);
    await stack.screenshot('offline-create-project-choice');
  });
});
