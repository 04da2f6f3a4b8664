import { demo, loadedScripts, signIn, startStack, type Stack } from './harness';

jest.setTimeout(90_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startStack();
});

afterEach(async () => {
  await stack.close();
});

async function serverStatistics(): Promise<Record<string, number>> {
  const token = await stack.issueToken(demo.account);
  const answer = await fetch(`${stack.apiUrl}statistics`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, number>;
}

const renewals = () => stack.serverLog.filter((line) => line.includes('"token renewed"')).length;

describe('signing in and out in the browser', () => {
  it('starts on the splash screen and goes on to the sign-in screen', async () => {
    const { page } = stack;
    await page.addInitScript(() => {
      const seen = window as unknown as { sawSplash?: boolean };
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Splash')) seen.sawSplash = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.evaluate(() => (window as { sawSplash?: boolean }).sawSplash)).toBe(true);
    expect(await page.getByText('Splash').count()).toBe(0);
  });

  it('signs in with a demo account and shows the greeting with the server figures', async () => {
    const { page } = stack;
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await stack.screenshot('sign-in');
    // Sent as typed: no capitals or corrections, and no e-mail input trimming blanks.
    for (const field of ['Account', 'Password']) {
      const input = page.getByPlaceholder(field);
      expect(await input.getAttribute('autocapitalize')).toBe('none');
      expect(await input.getAttribute('autocorrect')).toBe('off');
    }
    expect(await page.getByPlaceholder('Account').getAttribute('type')).toBe('text');
    // The date dialogs' calendar is no part of the first download; it arrives once
    // signed in, before any dialog, so that a dialog opens without a signal too.
    const calendarChunk = expect.stringMatching(/^app_calendar_cards-\w+\.js$/);
    expect(await loadedScripts(page)).not.toContainEqual(calendarChunk);
    await signIn(page, demo.account, demo.password);

    await page.getByText('Selamat Datang').waitFor();
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/app_calendar_cards-\w+\.js$/.test(entry.name)),
    );
    expect(await loadedScripts(page)).toContainEqual(calendarChunk);
    await page.getByText(demo.name).waitFor();
    const figures = await serverStatistics();
    await page.getByText(`${figures.activityTodayClear}/${figures.activityTodayTotal}`).waitFor();
    await page.getByText(`Total Aktifitas`).waitFor();
    expect(
      await page.getByText(String(figures.activityTotal), { exact: true }).count(),
    ).toBeGreaterThan(0);
    await page.getByText(/^Rp\. [\d.]+$/).waitFor();
    await page.getByText(/^\d+%$/).waitFor();
    await stack.screenshot('home');

    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await page.getByText('Notification Kavrin').waitFor();
    await stack.screenshot('notifications');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Selamat Datang').waitFor();
  });

  it('shows the failure bar for a wrong password, and takes it away once the right one signs in', async () => {
    const { page } = stack;
    await page.goto(stack.url);
    await signIn(page, demo.account, 'salah-password');
    await page.getByText('Pastikan akun dan password anda benar').waitFor();
    expect(await page.getByText('Selamat Datang').count()).toBe(0);
    expect(
      await page.evaluate(() => localStorage.getItem('protected:KEY_ACCESS_TOKEN')),
    ).toBeNull();

    await signIn(page, demo.account, demo.password);
    await page.getByText('Selamat Datang').waitFor();
    expect(await page.getByTestId('message-bar').count()).toBe(0);
  });

  it('loads the home screen with a token the server has expired, renewing it once', async () => {
    const expired = await stack.issueToken(demo.account, { expiresInSeconds: -60 });
    const { page } = stack;
    await page.addInitScript(
      ({ token }) => {
        localStorage.setItem('protected:KEY_ACCESS_TOKEN', token);
        localStorage.setItem('Name', 'Rina Wulandari');
        localStorage.setItem('SALES_CODE', 'SLS001');
      },
      { token: expired },
    );
    await page.goto(stack.url);
    await page.getByText('Selamat Datang').waitFor();
    await page.getByText(demo.name).waitFor();
    await page.getByText(/^\d+%$/).waitFor();
    expect(renewals()).toBe(1);
    const stored = await page.evaluate(() => localStorage.getItem('protected:KEY_ACCESS_TOKEN'));
    expect(stored).not.toBe(expired);
  });

  it('shows the profile with the e-mail, and after sign-out a reload stays on the sign-in screen', async () => {
    const { page } = stack;
    await page.goto(stack.url);
    await signIn(page, demo.account, demo.password);
    await page.getByText('Selamat Datang').waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Biodata Sales').waitFor();
    await page.getByText(demo.account).waitFor();
    await page.getByText('Kode sales : SLS001').waitFor();
    await stack.screenshot('profile');

    await page.getByText('Logout Aplikasi').click();
    await page.getByText('Berhasil logout').waitFor();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.getByText('Selamat Datang').count()).toBe(0);
  });

  it('shows the error that ended start-up with a retry instead of a blank page', async () => {
    const { page } = stack;
    // The token's store refuses the first read, as a keystore that cannot be read.
    await page.addInitScript(() => {
      const read = Storage.prototype.getItem;
      let refused = false;
      Storage.prototype.getItem = function (key: string) {
        if (key === 'protected:KEY_ACCESS_TOKEN' && !refused) {
          refused = true;
          throw new Error('The token store cannot be read');
        }
        return read.call(this, key);
      };
    });
    await page.goto(stack.url);
    await page.getByText('The token store cannot be read').waitFor();
    await stack.screenshot('start-up-error');
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });
});
