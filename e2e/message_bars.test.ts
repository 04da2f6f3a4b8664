import type { Locator, Page } from 'playwright-core';

import { startSignedIn, type Stack } from './harness';
import { openReportForm, openVisit } from './visit';

jest.setTimeout(180_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
  await stack.page.setViewportSize({ width: 360, height: 800 });
});

afterEach(async () => {
  await stack.close();
});

const incomplete = 'Silahkan mengisi semua form yang ada untuk membuat proyek';
const kept = /^Tidak ada koneksi, menampilkan data tersimpan/;
// Well within the bar's 3 s: what makes way for it has done so by then.
const SETTLE_MS = 300;

// The bar showing `text`, once it has settled: how many lines it has, and
// every control whose visible part (inside its scrolling parents) it covers.
async function barOver(page: Page, text: string | RegExp) {
  const bar = page.getByTestId('message-bar').filter({ hasText: text });
  await bar.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  return bar.evaluate((element) => {
    const barBox = element.getBoundingClientRect();
    const line = parseFloat(getComputedStyle(element.firstElementChild as Element).lineHeight);
    const padding = parseFloat(getComputedStyle(element).paddingTop) * 2;
    const visible = (control: Element) => {
      let { left, top, right, bottom } = control.getBoundingClientRect();
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const covered: string[] = [];
    document
      .querySelectorAll(
        '[role="button"], [role="tab"], [role="combobox"], button, input, textarea, a[href]',
      )
      .forEach((control) => {
        if (element.contains(control) || control.closest('[aria-hidden="true"]')) return;
        const box = visible(control);
        if (box.right <= box.left || box.bottom <= box.top) return;
        const overlaps =
          box.left < barBox.right &&
          barBox.left < box.right &&
          box.top < barBox.bottom &&
          barBox.top < box.bottom;
        if (overlaps) {
          const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
          covered.push(name.trim().slice(0, 40) || control.tagName.toLowerCase());
        }
      });
    return { lines: Math.round((barBox.height - padding) / line), covered };
  });
}

// The app bar's back arrow of the screen on top.
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

// Whether the whole of `control` is in sight, not clipped by a scrolling parent.
const wholeInSight = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      if (getComputedStyle(parent).overflow === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      if (box.top < clip.top - 0.5 || box.bottom > clip.bottom + 0.5) return false;
    }
    return true;
  });

async function scrollToEnd(page: Page) {
  await page.mouse.move(180, 400);
  await page.mouse.wheel(0, 5000);
  await page.waitForTimeout(SETTLE_MS);
}

async function waitGone(page: Page, text: string | RegExp) {
  await page.getByTestId('message-bar').filter({ hasText: text }).waitFor({ state: 'detached' });
}

describe('message bars at 360 px', () => {
  it('leave every button of the activity and project forms uncovered', async () => {
    const { page } = stack;
    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    await page.getByRole('button', { name: 'Buat aktivitas' }).click();
    const saveActivity = page.getByRole('button', { name: 'Simpan Aktivitas' });
    await saveActivity.click();
    expect(await barOver(page, incomplete)).toEqual({ lines: 2, covered: [] });
    await expect(wholeInSight(saveActivity)).resolves.toBe(true);
    await stack.screenshot('bar-activity-form');
    await waitGone(page, incomplete);
    await scrollToEnd(page);
    await saveActivity.click();
    expect(await barOver(page, incomplete)).toEqual({ lines: 2, covered: [] });
    await back(page);

    await page.getByRole('tab', { name: 'Proyek' }).first().click();
    await page.getByLabel('Buat Proyek').click();
    const saveProject = page.getByRole('button', { name: 'Simpan Proyek' });
    await saveProject.click();
    expect(await barOver(page, incomplete)).toEqual({ lines: 2, covered: [] });
    await stack.screenshot('bar-project-form');
  });

  it('leave the visit report and the activity screen uncovered', async () => {
    const { page, context } = stack;
    await openReportForm(page);
    const saveReport = page.getByRole('button', { name: 'Simpan Laporan' });
    await saveReport.scrollIntoViewIfNeeded();
    await saveReport.click();
    expect(await barOver(page, 'Silahkan upload foto kunjungan')).toEqual({
      lines: 1,
      covered: [],
    });
    await expect(wholeInSight(saveReport)).resolves.toBe(true);
    await stack.screenshot('bar-report-form');
    // A note never replaces a bar still on screen.
    await waitGone(page, 'Silahkan upload foto kunjungan');
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: 'Proyek' }).first().click();
    await page.getByText('Proyek tidak ditemukan').waitFor({ state: 'detached' });

    // Offline, the kept lists and activity say so in a longer bar.
    await context.setOffline(true);
    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    const onList = await barOver(page, kept);
    expect(onList.lines).toBeGreaterThanOrEqual(2);
    expect(onList.covered).toEqual([]);
    await stack.screenshot('bar-activity-list');
    await waitGone(page, kept);
    await openVisit(page);
    await page.getByText('Lapor Hasil', { exact: true }).waitFor();
    expect(await barOver(page, kept)).toMatchObject({ covered: [] });
    await stack.screenshot('bar-activity-read-only');
    await waitGone(page, kept);
    await back(page);
    await page.getByRole('tab', { name: 'Proyek' }).first().click();
    expect(await barOver(page, kept)).toMatchObject({ covered: [] });
    await stack.screenshot('bar-project-list');
  });
});
