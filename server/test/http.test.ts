import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './support';

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  const preflight = (origin: string) =>
    fetch(new URL('api/updateActivity', server.api.baseUrl), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081'])(
    'lets the browser build at %s call the API',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
    },
  );

  it('allows the server’s own origin and no other', async () => {
    expect((await preflight(server.url)).headers.get('access-control-allow-origin')).toBe(
      server.url,
    );
    expect(
      (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('takes its origins from the setting', async () => {
    const custom = await startServer({ corsOrigins: ['https://sales.kavrin.id'] });
    try {
      const ask = (origin: string) =>
        fetch(new URL('api/statistics', custom.api.baseUrl), { headers: { Origin: origin } }).then(
          (answer) => answer.headers.get('access-control-allow-origin'),
        );
      expect(await ask('https://sales.kavrin.id')).toBe('https://sales.kavrin.id');
      const exposed = await fetch(new URL('api/statistics', custom.api.baseUrl), {
        headers: { Origin: 'https://sales.kavrin.id' },
      });
      expect(exposed.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
      expect(await ask('http://localhost:8081')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});

describe('one process for app and API', () => {
  let server: TestServer;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrin-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Kavrin</title>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    server = await startServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (address: string) => fetch(new URL(address, server.url));

  it('serves the build’s files and falls back to index.html for the app’s own paths', async () => {
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
    for (const address of ['/', '/proyek/PRJ-1']) {
      const page = await get(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Kavrin</title>');
    }
  });

  it('answers unknown API routes and files with 404, not with the page', async () => {
    for (const address of ['/api/nothing', '/files/nothing']) {
      const answer = await get(address);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toContain('application/json');
    }
  });
});
