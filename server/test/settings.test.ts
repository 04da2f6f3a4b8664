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
      databaseUrl: undefined,
      s3: undefined,
      trustProxy: undefined,
      timeZone: undefined,
      seed: true,
    });
  });

  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ DATABASE_URL: 'postgres://kavrin@db.internal/kavrin' }, false],
    [{ DATABASE_URL: 'postgres://kavrin@db.internal/kavrin', SEED_DEMO: '1' }, true],
    [{ SEED_DEMO: '0' }, false],
  ])('seeds the demo company with %j: %s', (env, seed) => {
    expect(settingsFromEnv(env).seed).toBe(seed);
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
      LOGIN_ACCOUNT_MAX_FAILURES: '12',
      HASH_QUEUE_LIMIT: '16',
      TRUST_PROXY: '10.0.0.5, 10.0.1.0/24',
      READ_CACHE_MB: '0',
      TIME_ZONE: 'America/New_York',
      FILE_SWEEP_MINUTES: '30',
      DATABASE_URL: 'postgres://kavrin@db.internal/kavrin',
      S3_BUCKET: 'kavrin-files',
      S3_ENDPOINT: 'https://s3.example',
      S3_REGION: 'ap-southeast-3',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'kunci',
      S3_FORCE_PATH_STYLE: 'true',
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
      loginAccountMaxFailures: 12,
      hashQueueLimit: 16,
      trustProxy: ['10.0.0.5', '10.0.1.0/24'],
      readCacheMb: 0,
      timeZone: 'America/New_York',
      fileSweepMinutes: 30,
      databaseUrl: 'postgres://kavrin@db.internal/kavrin',
      s3: {
        bucket: 'kavrin-files',
        endpoint: 'https://s3.example',
        region: 'ap-southeast-3',
        accessKeyId: 'id',
        secretAccessKey: 'kunci',
        forcePathStyle: true,
      },
    });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_MINUTES', '0'],
    ['UPLOAD_LIMIT_MB', 'banyak'],
    ['SIGNIN_RATE_LIMIT', '0'],
    ['READ_CACHE_MB', 'besar'],
    ['READ_CACHE_MB', '-1'],
    ['TIME_ZONE', 'Asia/Surabaya'],
    ['SEED_DEMO', 'yes'],
    // A hop count would believe anyone who reaches an instance directly.
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', '10.0.0.5, 1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
