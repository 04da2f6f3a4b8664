import type { Locator, Page } from 'playwright-core';

import { demo, startSignedIn, type Stack } from './harness';
import { fixturePhoto } from './visit';

jest.setTimeout(120_000);

let stack: Stack;

beforeAll(async () => {
  stack = await startSignedIn();
});

// Each test from a fresh home screen, still signed in.
beforeEach(async () => {
  await stack.page.goto(stack.url);
  await stack.page.getByText('Selamat Datang').waitFor();
});

afterAll(async () => {
  await stack.close();
});

const openTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).first().click();

// Where the focus is: its name, and whether it lies in the open dialog or sheet
// and in a page taken out of the keyboard's order.
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      inDialog: element?.closest('[role="dialog"]') !== null,
      inInert: element?.closest('[inert]') !== null,
    };
  });

// The names met on `count` presses of Tab, failing at the first stop outside
// the dialog.
async function tabThroughDialog(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < count; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    expect(stop).toMatchObject({ inDialog: true });
    names.push(stop.name);
  }
  return names;
}

async function expectFocusOn(control: Locator) {
  expect(await control.evaluate((element) => element === document.activeElement)).toBe(true);
}

describe('the keyboard in the browser build', () => {
  it('walks a sheet and a dialog without leaving them, and closes them with Escape', async () => {
    const { page } = stack;
    await openTab(page, 'Profile');
    const edit = page.getByRole('button', { name: 'Ubah foto profile' });
    await edit.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Gallery' }).waitFor();
    expect(await focused(page)).toMatchObject({ inDialog: true });
    const sheetStops = await tabThroughDialog(page, 5);
    expect(sheetStops).toEqual(expect.arrayContaining(['Gallery', 'Camera']));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Gallery' }).waitFor({ state: 'detached' });
    await expectFocusOn(edit);

    await openTab(page, 'Home');
    const chooser = page.getByRole('button', { name: /^\d{4}-\d{2}-01 - \d{4}-\d{2}-\d{2}$/ });
    await chooser.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Clear Date').waitFor();
    expect(await focused(page)).toMatchObject({ inDialog: true });
    const dialogStops = await tabThroughDialog(page, 45);
    expect(dialogStops).toEqual(expect.arrayContaining(['Clear Date', 'OK']));
    await page.keyboard.press('Escape');
    await page.getByText('Clear Date').waitFor({ state: 'detached' });
    await expectFocusOn(chooser);
  });

  it('opens a date field from its labelled control, one stop per field', async () => {
    const { page } = stack;
    await openTab(page, 'Aktivitas');
    await page.getByRole('button', { name: 'Buat aktivitas' }).click();
    const project = page.getByRole('combobox', { name: 'Pilih proyek' });
    await project.click();
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });

    const date = page.getByLabel('Jadwal kunjungan', { exact: true });
    await date.focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Deskripsi Kunjungan' });
    await date.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'CANCEL' }).waitFor();
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'Back' }).last().click();
  });

  it('goes from control to control on a form, with no stop between them', async () => {
    const { page } = stack;
    await openTab(page, 'Proyek');
    await page.getByLabel('Buat Proyek').click();
    await page.getByRole('button', { name: 'Back' }).last().focus();
    const stops: string[] = [];
    for (let press = 0; press < 7; press += 1) {
      await page.keyboard.press('Tab');
      stops.push((await focused(page)).name);
    }
    expect(stops).toEqual([
      'Jenis pengadaan',
      'Customer',
      'Status customer',
      'Nominal',
      'Nama pekerjaan',
      'Keterangan',
      'Simpan Proyek',
    ]);
  });

  it('leaves the page of the tab not shown out of the order', async () => {
    const { page } = stack;
    await openTab(page, 'Aktivitas');
    const history = page.getByRole('tab', { name: 'Riwayat', exact: true });
    await history.click();
    await page.getByPlaceholder('Keterangan').waitFor();
    // The page of "Aktivitas" comes first in the document, right after the tabs.
    await history.focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Pilih rentang tanggal', inInert: false });
    for (let press = 0; press < 15; press += 1) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inInert: false });
    }
    expect(await page.locator('[inert]').count()).toBeGreaterThan(0);
  });

  it('names the profile photo once there is one', async () => {
    const { page } = stack;
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Ubah foto profile' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(fixturePhoto);
    await page.getByRole('img', { name: demo.name }).waitFor();
    await stack.screenshot('profile-with-photo');
    await openTab(page, 'Home');
    await page.getByRole('img', { name: demo.name }).waitFor();
    await stack.screenshot('home-with-photo');
  });
});
