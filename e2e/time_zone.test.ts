import { today } from '../server/src/dates';
import { demo, signIn, startStack, type Stack } from './harness';
import { fillReport, openReportForm, serverApi } from './visit';

jest.setTimeout(120_000);

// A fixed zone `hours` east of this machine's, which is the server's. Etc/GMT
// names count the other way round: Etc/GMT+1 is an hour behind UTC.
function zoneFromHere(hours: number): string {
  const offset = -new Date().getTimezoneOffset() / 60 + hours;
  if (!Number.isInteger(offset)) throw new Error(`No whole-hour zone ${hours} h from here`);
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

const browserZone = zoneFromHere(-8);
const visitOfToday = 'Follow up penawaran SIMRS ke bagian pengadaan';

let stack: Stack;

beforeEach(async () => {
  stack = await startStack({ timezoneId: browserZone });
});

afterEach(async () => {
  await stack.close();
});

describe('a browser eight hours behind the server', () => {
  // The server's zone decides the day: from midnight to 08:00 on the server
  // the browser still counts yesterday, and today's visit lies ahead of it.
  it("reports a visit dated the server's today", async () => {
    const { page } = stack;
    await page.goto(stack.url);
    const offsets = await page.evaluate(() => new Date().getTimezoneOffset());
    expect(offsets - new Date().getTimezoneOffset()).toBe(8 * 60);

    await signIn(page, demo.account, demo.password);
    await page.getByText('Selamat Datang').waitFor();
    await openReportForm(page, visitOfToday);
    await fillReport(page, 'Dilaporkan dari zona lain');
    await page.getByRole('button', { name: 'Simpan Laporan' }).click();
    await page.getByText('Laporan berhasil disimpan').waitFor();
    await page.getByText('Lihat laporan').waitFor();

    const api = serverApi(stack);
    const detail = (await api.post('detailActivity', {
      activityCode: await api.visitCode(visitOfToday),
    })) as Record<string, unknown>;
    expect(detail).toMatchObject({
      date: today(),
      result: 'Dilaporkan dari zona lain',
      isReport: true,
    });
  });
});
