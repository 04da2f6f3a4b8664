import { AxiosError } from 'axios';

import { FlavorConfig, FlavorValues } from '../configs/flavor_config';
import { failureKind } from '../errors/exceptions';
import { startTestServer, type TestServer } from '../../../jest/http_test_server';
import { AppPreferences } from './app_preferences';
import { Api } from './network_service';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await AppPreferences.init();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(() => server.close());

describe('Api', () => {
  it('cannot be created before the configuration exists', () => {
    expect(() => new Api()).toThrow('FlavorConfig is not created yet');
  });

  it('is one instance, below the configured base address, with 60-s time-outs', () => {
    new FlavorConfig({ values: new FlavorValues({ baseUrl: server.baseUrl }) });
    const api = new Api();
    expect(new Api()).toBe(api);
    expect(api.client.defaults.baseURL).toBe(server.baseUrl);
    expect(api.client.defaults.timeout).toBe(60_000);
  });

  it('sends the stored token through its interceptor', async () => {
    await new AppPreferences().saveAccessToken('tok');
    server.handle(() => ({ json: {} }));
    await new Api().client.get('statistics');
    expect(server.received('statistics')[0].headers.authorization).toBe('Bearer tok');
  });

  it.each([
    ['JSON', { json: { a: [1, null] } }, { a: [1, null] }],
    ['a "+json" type', { body: '{"a":1}', contentType: 'application/problem+json' }, { a: 1 }],
    ['plain text that looks like JSON', { body: '{"a":1}', contentType: 'text/plain' }, '{"a":1}'],
    ['an empty JSON answer', { body: '', contentType: 'application/json' }, ''],
  ])('decodes %s by its content type', async (_name, reply, data) => {
    server.handle(() => reply);
    expect((await new Api().client.get('any')).data).toEqual(data);
  });

  it.each([
    ['a status outside 200-299', { status: 302, json: { moved: true } }, 302],
    ['JSON that does not parse', { body: '{"a":', contentType: 'application/json' }, 200],
  ])('fails with a bad answer for %s, carrying the answer', async (_name, reply, status) => {
    server.handle(() => reply);
    const error = await new Api().client.get('any').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(failureKind(error as AxiosError)).toBe('badResponse');
    expect((error as AxiosError).response?.status).toBe(status);
  });
});
