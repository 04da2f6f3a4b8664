import path from 'node:path';
import { settingsFromEnv } from '../src/settings';

describe('settings from the environment', () => {
  it('falls back to the documented defaults', () => {
    expect(settingsFromEnv({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('./data'),
      tokenTtlMinutes: undefined,
      jwtSecret: undefined,
      webRoot: undefined,
    });
  });

  it('reads every setting', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/srv/kavrin',
      TOKEN_TTL_MINUTES: '0.5',
      REFRESH_GRACE_DAYS: '7',
      UPLOAD_LIMIT_MB: '5',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      DEMO_PASSWORD_1: 'satu',
      WEB_ROOT: 'dist',
      SIGNIN_RATE_LIMIT: '10',
      REFRESH_RATE_LIMIT: '40',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/srv/kavrin',
      tokenTtlMinutes: 0.5,
      refreshGraceDays: 7,
      uploadLimitMb: 5,
      corsOrigins: ['https://a.example', 'https://b.example'],
      demoPasswords: { rina: 'satu', budi: undefined },
      webRoot: path.resolve('dist'),
      signinRateLimit: 10,
      refreshRateLimit: 40,
    });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_MINUTES', '0'],
    ['UPLOAD_LIMIT_MB', 'banyak'],
    ['SIGNIN_RATE_LIMIT', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
