import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SHORT_REQUEST_TIMEOUT_MS, shortLimitsBuildDir } from './global_setup';
import { demo, fillUploadSheet, openProject, signIn, startStack, type Stack } from './harness';

jest.setTimeout(120_000);

const laboratory = 'Pengadaan Alat Laboratorium Mikrobiologi';
// Longer than the client's time-out, and than twice its stall limit.
const TRICKLE_MS = 3 * SHORT_REQUEST_TIMEOUT_MS;
const TRICKLE_STEP_MS = 250;
const ROUND_TRIP_MS = 3000;

async function bodyOf(message: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

// Between the browser and the server: passes everything on, but lets the
// answer to `slowPath` trickle in over TRICKLE_MS, a blank at a time (JSON
// allows leading blanks), as on a weak signal where the upload keeps moving.
async function startTrickleProxy(target: string, slowPath: string) {
  const upstream = new URL(target);
  const proxy = createServer((incoming, outgoing) => {
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      async (answer) => {
        if (incoming.url !== slowPath) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const body = await bodyOf(answer);
        const headers = { ...answer.headers };
        delete headers['content-length'];
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        const started = Date.now();
        const timer = setInterval(() => {
          if (Date.now() - started < TRICKLE_MS) {
            outgoing.write(' ');
            return;
          }
          clearInterval(timer);
          outgoing.end(body);
        }, TRICKLE_STEP_MS);
      },
    );
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

describe('the browser build on a slow network', () => {
  let stack: Stack;
  let proxy: Awaited<ReturnType<typeof startTrickleProxy>>;

  beforeEach(async () => {
    stack = await startStack({ webRoot: shortLimitsBuildDir });
    proxy = await startTrickleProxy(stack.url, '/api/addDocument');
  });

  afterEach(async () => {
    await proxy.close();
    await stack.close();
  });

  it('finishes an upload that keeps moving for longer than its time-out', async () => {
    const { page } = stack;
    await openProject(page, proxy.url, laboratory);
    await fillUploadSheet(page, 'Berita Acara Uji Fungsi', {
      name: 'berita-acara.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% berita acara uji fungsi\n%%EOF\n'),
    });

    const started = Date.now();
    await page.getByText('Simpan', { exact: true }).click();
    await page.getByText('Mengirim 100%').waitFor();
    await page.getByText('Dokumen berhasil diupload').waitFor({ timeout: TRICKLE_MS + 20_000 });
    // The scenario only means something if the upload outlasted the limits.
    expect(Date.now() - started).toBeGreaterThan(TRICKLE_MS);
    expect(await page.getByText('Gagal upload dokumen, silahkan ulangi lagi').count()).toBe(0);
    await page.getByText('Berita Acara Uji Fungsi').waitFor();
  });
});

describe('the browser build with every request 3 s late', () => {
  let stack: Stack;

  beforeEach(async () => {
    stack = await startStack();
    await stack.page.route('**/api/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ROUND_TRIP_MS));
      await route.continue().catch(() => undefined);
    });
  });

  afterEach(async () => {
    await stack.page.unrouteAll({ behavior: 'ignoreErrors' });
    await stack.close();
  });

  it("takes a tap on home's tab bar as soon as the figures show", async () => {
    const { page } = stack;
    let efficiencyAnswered: number | undefined;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/api/workEfficiency')) efficiencyAnswered ??= Date.now();
    });
    await page.goto(stack.url);
    await signIn(page, demo.account, demo.password);
    await page.getByText(/^Rp\. \d/).waitFor({ timeout: 20_000 });
    // Covered by the overlay, the tab would not take the click within this time.
    await page
      .getByRole('tab', { name: 'Aktivitas', exact: true })
      .click({ timeout: ROUND_TRIP_MS / 3 });
    const tapped = Date.now();
    await page.getByText('Aktivitas Kedepan').waitFor({ timeout: 1000 });
    // Home's later loads were still on their way.
    expect(efficiencyAnswered === undefined || efficiencyAnswered > tapped).toBe(true);
    // The activity lists hold the overlay while they load.
    await page.getByRole('progressbar', { name: 'Sedang memuat' }).waitFor();
    await stack.screenshot('slow-activities-loading');
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 20_000 });
  });
});
