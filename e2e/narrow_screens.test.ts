/*
 * Drives the signed-in app in a browser at phone widths and checks that long texts are drawn
 * whole. One stack serves all the tests here, so the project made by the home tile test is still
 * there when the range tests run. Both kinds of check find a text by its full wording, then pass
 * it to `settled`, which repeats the measuring in `drawn` until nothing is cut or the tries run
 * out. Text and cut flag are compared together, so a shortened text fails as well as a clipped
 * one.
 */
import type { Locator, Page } from 'playwright-core';

import { addDays, today } from '../server/src/dates';
import { startSignedIn, type Stack } from './harness';

jest.setTimeout(120_000);

let stack: Stack;

beforeAll(async () => {
  stack = await startSignedIn();
});

afterAll(async () => {
  await stack.close();
});

const openTab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).first().click();

// The text as drawn, and whether its box, or a clipping box around it, cuts
// any of it off.
async function drawn(text: Locator) {
  // This function runs inside the page, so it can use the DOM but none of the test's own
  // variables; what it returns has to be serialisable.
  return text.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // First the element's own box: content wider or taller than the client area overflows it.
    let cut =
      element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      // A parent with visible overflow lets its children show outside its box, so it cannot cut
      // anything.
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: with a clip edge at 360, a box ending at
      // 360.4 passes and one ending at 360.6 counts as cut.
      if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) cut = true;
    }
    return { text: element.textContent, cut };
  });
}

// As drawn once it has had a moment to fit itself to its frame.
async function settled(text: Locator) {
  let shown = await drawn(text);
  // Twenty tries of 100 ms give the text about two seconds. The last reading is returned even if
  // still cut, so the failure shows up in the caller's comparison with the text beside it.
  for (let tries = 0; shown.cut && tries < 20; tries += 1) {
    await text.page().waitForTimeout(100);
    shown = await drawn(text);
  }
  return shown;
}

/**
 * Expects the tab bar to be in reach and leaves by Back, so that the caller can choose a tab next.
 */
async function createProject(page: Page, nominal: string) {
  await openTab(page, 'Proyek');
  await page.getByLabel('Buat Proyek').click();
  const pick = async (field: string, entry: string) => {
    await page.getByRole('combobox', { name: field, exact: true }).click();
    await page.getByRole('option', { name: entry, exact: true }).click();
  };
  await pick('Jenis pengadaan', 'E-Katalog');
  await pick('Customer', 'Universitas Indonesia');
  await pick('Status customer', 'Universitas');
  // Typed key by key, so the amount field handles it as a user's typing and not as one pasted
  // value.
  await page.getByPlaceholder('Rp. 0').pressSequentially(nominal);
  await page.getByPlaceholder('Nama pekerjaan').fill('Pembangunan Gedung Laboratorium Terpadu');
  await page.getByPlaceholder('Keterangan').fill('Termasuk peralatan');
  await page.getByText('Simpan Proyek').click();
  await page.getByText('Anda Telah berhasil membuat proyek baru').waitFor();
  await page.getByLabel('Back').click();
}

describe('at 360 and 412 px', () => {
  it('shows a large total value whole on its home tile', async () => {
    const { page } = stack;
    await page.setViewportSize({ width: 360, height: 800 });
    await createProject(page, '125000000000');
    await openTab(page, 'Home');
    // 125000000000 is drawn as four groups of three digits, which is the length this pattern
    // demands; a smaller total on the tile would not match.
    const value = page
      .getByLabel('Nominal Proyek', { exact: true })
      .getByText(/^Rp\. \d{3}\.\d{3}\.\d{3}\.\d{3}$/)
      .first();
    await value.waitFor();
    // The two digits after the 1 are left open because the tile shows a total: 125 thousand
    // million plus the value of other projects still passes while it stays below 200.
    expect(await settled(value)).toEqual({
      text: expect.stringMatching(/^Rp\. 1\d\d\./),
      cut: false,
    });
    await stack.screenshot('home-360-large-nominal');
  });

  it.each([360, 412])("shows the project list's whole range at %s px", async (width) => {
    const { page } = stack;
    await page.setViewportSize({ width, height: 800 });
    // A new list, without the range chosen before.
    await openTab(page, 'Home');
    await openTab(page, 'Proyek');
    await page.getByText('Pilih Tanggal').click();
    const [from, to] = [today(), addDays(today(), 20)];
    for (const day of [from, to]) {
      // The first seven characters are the year and month. From the 5th, 20 days later is the 25th
      // and no paging is needed; from the 25th it falls in the next month and the button is
      // pressed once. Twenty days can never cross two month ends.
      if (day.slice(0, 7) !== today().slice(0, 7)) {
        await page.getByRole('button', { name: 'Bulan berikutnya' }).click();
      }
      await page.getByTestId(`app_calendar.day_${day}`).click();
    }
    await page.getByRole('button', { name: 'OK' }).click();
    const range = page.getByText(`${from} - ${to}`, { exact: true });
    await range.waitFor();
    expect(await settled(range)).toEqual({ text: `${from} - ${to}`, cut: false });
    await stack.screenshot(`project-range-${width}`);
  });
});
