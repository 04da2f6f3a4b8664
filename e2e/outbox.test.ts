/*
 * Checks the queue of reports saved without a connection: that one refused report does not block
 * another, that a report waits for its own account, and that queue and draft survive a reload
 * beside a large stored history. The tests share a pattern: look at the activities online, go
 * offline, fill and save, then count what is sent after the connection returns. Counting is done
 * in a route handler, and whether a report really arrived is asked of the server from the test
 * process. Handlers must be in place before the network returns, or the first attempt goes
 * uncounted.
 */
import type { Page, Request } from 'playwright-core';

import { dayAfter } from '../server/test/routine_visits';
import { demo, signIn, startSignedIn, type Stack } from './harness';
import { fillReport, openReportForm, pickDay, serverApi, visitName } from './visit';

jest.setTimeout(240_000);

let stack: Stack;

beforeEach(async () => {
  stack = await startSignedIn();
});

afterEach(async () => {
  await stack.close();
});

const savedForLater = 'Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.';
const callName = 'Telepon lanjutan ke bagian pengadaan';
const budi = { account: 'budi@kavrin.id', password: 'demo-budi-2025' };

// The activity code a multipart report names.
const reportCodeOf = (request: Request) =>
  /name="activityCode"\r\n\r\n([^\r]+)/.exec(
    request.postDataBuffer()?.toString('latin1') ?? '',
  )?.[1];

async function api(path: string, body: unknown): Promise<unknown> {
  return serverApi(stack).post(path, body);
}

// A call (no photo) planned for today, beside the demo's coming visit.
async function planCall(): Promise<string> {
  const projects = (await (
    await fetch(`${stack.apiUrl}projects`, {
      headers: { Authorization: `Bearer ${await stack.issueToken(demo.account)}` },
    })
  ).json()) as { data: { projectCode: string }[] };
  // The first project will do, as the call needs a valid project code but the tests do not look at
  // which one.
  const answer = (await api('addActivity', {
    userId: 'SLS001',
    projectCode: projects.data[0].projectCode,
    activityName: callName,
    status: 'PS02',
    projectStatus: 'PS02',
    method: 'AM02',
    type: 'AT01',
    date: dayAfter(new Date(), 0),
  })) as { activityCode: string };
  return answer.activityCode;
}

const isReported = async (code: string) =>
  ((await api('detailActivity', { activityCode: code })) as { isReport: boolean }).isReport;

async function fillCall(page: Page, result: string) {
  await page.getByPlaceholder('No telp', { exact: true }).fill('081299990001');
  await page.getByPlaceholder('Hasil aktivitas', { exact: true }).fill(result);
  await page.getByPlaceholder('Follow up', { exact: true }).fill('Kirim penawaran');
  await page.getByPlaceholder('Persentase', { exact: true }).fill('60');
  // The trailing space is part of the placeholder, and an exact match fails without it.
  await page.getByPlaceholder('Estimasi klosing ', { exact: true }).click();
  const estimate = dayAfter(new Date(), 3);
  await pickDay(page, estimate);
  // The chosen date takes the place of the field's placeholder, so finding it there shows that the
  // choice has been taken over.
  await page.getByPlaceholder(estimate, { exact: true }).waitFor();
}

/**
 * Waits for the message before leaving, so the report is known to be queued when the form closes.
 */
async function saveOffline(page: Page) {
  await page.getByRole('button', { name: 'Simpan Laporan' }).click();
  await page.getByText(savedForLater).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
}

// The reports sent for each activity, read where the browser hands a request
// over (its multipart body is not kept for the page's own events). `answer`
// may fulfil one itself.
function watchReports(
  page: Page,
  answer: (code: string | undefined) => { status: number; json: unknown } | undefined = () =>
    undefined,
) {
  const sent = new Map<string, number>();
  void page.route('**/api/submitReportActivity', async (route) => {
    const code = reportCodeOf(route.request());
    // Counted before the answer is decided, so attempts that get a made-up 500 are included. A
    // request without a readable code is passed on uncounted.
    if (code !== undefined) sent.set(code, (sent.get(code) ?? 0) + 1);
    const fixed = answer(code);
    return fixed ? route.fulfill(fixed) : route.continue();
  });
  // The caller gets a function and not a number: it reads the map at each call, so one watcher
  // serves for counts taken at different moments.
  return (code: string) => sent.get(code) ?? 0;
}

// Seen once online, so that they stay readable offline: the list and each
// activity named.
async function seeActivities(page: Page, ...others: string[]) {
  for (const name of [visitName, ...others]) {
    // Opening the form goes through the list and the activity, so both are loaded on the way; the
    // two Backs leave the form and then the activity.
    await openReportForm(page, name);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }
}

// Until `check` holds, asking every half second.
async function eventually(check: () => Promise<boolean>, what: string, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Still not so: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

describe('reports saved for later', () => {
  it('go one by one: a report the server answers 500 for ever holds back no other', async () => {
    const { page, context } = stack;
    // Two reports are needed to show independence: the visit, which will be refused, and this
    // call, which the server may take.
    const call = await planCall();
    const visit = await serverApi(stack).visitCode();
    await seeActivities(page, callName);
    await context.setOffline(true);
    await openReportForm(page);
    await fillReport(page, 'Kunjungan tanpa sinyal');
    await saveOffline(page);
    await openReportForm(page, callName);
    await fillCall(page, 'Telepon tanpa sinyal');
    await saveOffline(page);

    // The handler reads this variable at each request, so setting it to false later changes the
    // answers without a new route.
    let refusing = true;
    const sends = watchReports(page, (code) =>
      refusing && code === visit ? { status: 500, json: { message: 'Server sibuk' } } : undefined,
    );
    await context.setOffline(false);
    // Back online, the run says what it sent, over the stale offline bar.
    await page.getByText('Laporan tersimpan telah terkirim').waitFor();
    await eventually(() => isReported(call), 'the call is reported');
    expect(await isReported(visit)).toBe(false);
    // The visit may already have been retried, so its exact number is open. The call was accepted
    // and must have gone exactly once.
    expect(sends(visit)).toBeGreaterThanOrEqual(1);
    expect(sends(call)).toBe(1);
    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    await page.getByText('1 laporan menunggu dikirim').click();
    const entry = page.getByTestId('outbox-entry');
    await entry.getByText(visitName).waitFor();
    await entry.getByText('Laporan · Menunggu dikirim').waitFor();
    await entry.getByText(/^Terakhir dicoba pukul \d\d\.\d\d$/).waitFor();
    await stack.screenshot('outbox-queue');

    // As if it had been tried five times before: the next refusal makes it stuck.
    await page.evaluate(() => {
      // The key ends in the user id that `planCall` plans for. The test relies on the app reading
      // the queue from storage again at its next run, because the page is not reloaded after this
      // change.
      const key = 'OUTBOX:cSLS001';
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as {
        data: { attempts: number }[];
      };
      stored.data.forEach((each) => (each.attempts = 5));
      localStorage.setItem(key, JSON.stringify(stored));
    });
    await page.getByRole('button', { name: 'Kirim sekarang' }).click();
    await entry.getByText('Laporan · Tertahan, terus dicoba').waitFor();
    await entry.getByText('Server sibuk').waitFor();
    await page.getByText(/belum dapat dikirim dan akan terus dicoba: Server sibuk/).waitFor();
    await stack.screenshot('outbox-queue-stuck');

    // The server takes it again: "Kirim sekarang" sends it, once.
    refusing = false;
    // The number of refused attempts depends on timing, so it is noted now and the final count is
    // compared with it: after three refusals, for example, four is the one right total.
    const refused = sends(visit);
    await page.getByRole('button', { name: 'Kirim sekarang' }).click();
    await page.getByText('Semua laporan sudah terkirim').waitFor();
    expect(await isReported(visit)).toBe(true);
    // A second too many would give a duplicate away only if there is time for it, hence the pause
    // before counting.
    await page.waitForTimeout(1000);
    expect(sends(visit)).toBe(refused + 1);
  });

  it("never go with another account's session, and go once their own account signs in again", async () => {
    const { page, context } = stack;
    const visit = await serverApi(stack).visitCode();
    // The visit and its form are loaded online first; the offline steps below need them.
    await seeActivities(page);
    await context.setOffline(true);
    await openReportForm(page);
    await fillReport(page, 'Laporan Rina');
    await saveOffline(page);
    // The server cannot be asked about it for now; everything else goes.
    await page.route('**/api/detailActivity', (route) => route.abort('connectionreset'));
    await context.setOffline(false);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Logout Aplikasi').click();
    await page.getByRole('button', { name: 'Login' }).waitFor();

    // The block is lifted before the second account signs in. Left in place, it would stop a wrong
    // question about the visit and so hide the very thing being tested.
    await page.unrouteAll();
    const reads: string[] = [];
    page.on('request', (request) => {
      // Looks for the code in quotes, as it stands in a JSON body. A report is multipart and would
      // not match, which is why sends are counted separately.
      if ((request.postData() ?? '').includes(`"${visit}"`)) reads.push(request.url());
    });
    const sends = watchReports(page);
    await signIn(page, budi.account, budi.password);
    await page.getByText('Selamat Datang').waitFor();
    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    // Nothing is expected to happen, so there is no text to wait for; two seconds give a wrong
    // request the chance to appear.
    await page.waitForTimeout(2000);
    expect(reads).toEqual([]);
    expect(sends(visit)).toBe(0);
    expect(await isReported(visit)).toBe(false);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Logout Aplikasi').click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await signIn(page, demo.account, demo.password);
    // Signing in is the last thing done in the page: the waiting report has to go without a
    // further press of a button.
    await eventually(() => isReported(visit), "Rina's report is stored");
    const stored = (await api('detailActivity', { activityCode: visit })) as { result: string };
    expect(stored.result).toBe('Laporan Rina');
    expect(sends(visit)).toBe(1);
  });

  it('keep the draft and the waiting report across a reload beside a 2,000-entry history kept offline', async () => {
    const { page, context } = stack;
    const token = await stack.issueToken(demo.account);
    const projects = (await (
      await fetch(`${stack.apiUrl}projects`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { projectCode: string }[] };
    // Eight loops share this counter. `next++` runs without an await in between, so no two loops
    // can take the same index, and each loop ends when it draws 2000 or more.
    let next = 0;
    const plan = async () => {
      for (let index = next++; index < 2000; index = next++) {
        // The activities are added straight through the API, as planning so many through the
        // screens would take far too long for the time limit.
        const answer = await fetch(`${stack.apiUrl}addActivity`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            userId: 'SLS001',
            projectCode: projects.data[index % projects.data.length].projectCode,
            activityName: `Kunjungan rutin ${index + 1} ke laboratorium dan bagian pengadaan`,
            status: 'PS02',
            projectStatus: 'PS02',
            method: 'AM02',
            type: 'AT01',
            date: dayAfter(new Date(), 1 + (index % 365)),
          }),
        });
        expect(answer.status).toBe(200);
      }
    };
    // All eight loops must end before the history is opened, so that the page loads the complete
    // set.
    await Promise.all(Array.from({ length: 8 }, plan));

    await page.getByRole('tab', { name: 'Aktivitas' }).first().click();
    await page.getByRole('tab', { name: 'Riwayat' }).click();
    // Adds up the lengths of keys and values in characters, not bytes; an entry with a
    // 10-character key and a 90-character value counts as 100.
    const keptSize = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('KEPT:'))
          .reduce((sum, key) => sum + key.length + (localStorage.getItem(key)?.length ?? 0), 0),
      );
    await eventually(async () => (await keptSize()) > 1_000_000, 'the history is kept');

    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await openReportForm(page);
    // A locator searches the page anew at each use, so this one stays valid after the reload
    // below.
    const result = page.getByPlaceholder('Hasil aktivitas', { exact: true });
    await result.fill('Diketik sebelum dimuat ulang');
    // Leaves the app time to store the typed text before the page and its memory are thrown away.
    await page.waitForTimeout(500);
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await openReportForm(page);
    expect(await result.inputValue()).toBe('Diketik sebelum dimuat ulang');

    const visit = await serverApi(stack).visitCode();
    await context.setOffline(true);
    await fillReport(page, 'Dikirim setelah dimuat ulang');
    await saveOffline(page);
    // Reloaded while the server still cannot be reached, then the signal returns.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await page.unrouteAll();
    // Set up after `unrouteAll`, which would have removed it, and before the connection changes,
    // so the first attempt is counted.
    const sends = watchReports(page);
    // The page is already online, so it takes a step offline and back to give it a change of
    // connection to act on.
    await context.setOffline(true);
    await context.setOffline(false);
    await eventually(() => isReported(visit), 'the report is stored');
    await page.waitForTimeout(1000);
    expect(sends(visit)).toBe(1);
    // The queue must not have made room for itself by dropping the kept history.
    expect(await keptSize()).toBeGreaterThan(1_000_000);
  });
});
