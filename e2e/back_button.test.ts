import type { Page } from 'playwright-core';

import { startSignedIn, type Stack } from './harness';
import { openVisit, visitName } from './visit';

jest.setTimeout(120_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
});

afterEach(async () => {
  await stack.close();
});

// The browser's own back button, as a person presses it.
const pressBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

describe("the browser's back button", () => {
  it('goes back one screen at a time, and from the first screen leaves the app', async () => {
    const { page, url } = stack;
    await openVisit(page);
    await page.getByText('Lapor Hasil', { exact: true }).last().click();
    await page.getByText('Simpan Laporan').waitFor();

    await pressBack(page);
    await page.getByText('Simpan Laporan').waitFor({ state: 'detached' });
    await page.getByText('Lapor Hasil', { exact: true }).last().waitFor();
    await pressBack(page);
    await page.getByText('Aktivitas Kedepan').waitFor();
    expect(page.url()).toBe(`${url}/`);

    // Each press went back one screen, so no forward entry is left behind.
    await page.goForward({ waitUntil: 'commit' });
    await page.waitForTimeout(300);
    await page.getByText('Aktivitas Kedepan').waitFor();

    // The shell was entered by replacing the sign-in screen: back leaves.
    await pressBack(page);
    await page.waitForURL('about:blank');
  });

  it('does nothing while an operation holds the loading overlay', async () => {
    const { page } = stack;
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    await page.route('**/api/detailActivity', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    await page.getByText(visitName).click();
    await page.getByTestId('loading-overlay').waitFor();

    await pressBack(page);
    await page.waitForTimeout(500);
    answer();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByText('Lapor Hasil', { exact: true }).last().waitFor();

    // Once the operation has ended the same button closes the screen.
    await pressBack(page);
    await page.getByText('Aktivitas Kedepan').waitFor();
  });
});
