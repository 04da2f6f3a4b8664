import path from 'node:path';
import type { S3Settings } from './files/s3_storage';

export interface ServerOptions {
  /** Folder for the SQLite file, the signing key and the stored files. */
  dataDir: string;
  tokenTtlMinutes?: number;
  refreshGraceDays?: number;
  /** Signing key for access tokens; when absent one is generated and kept in dataDir. */
  jwtSecret?: string;
  uploadLimitMb?: number;
  /** Browser origins allowed to call the API besides the server's own; "*" allows any. */
  corsOrigins?: string[];
  demoPasswords?: { rina?: string; budi?: string };
  /** Folder with the app's browser build, served at "/". */
  webRoot?: string;
  /** Base for the addresses of stored files, e.g. "https://sales.example.co.id"; taken from the request when absent. */
  publicUrl?: string;
  loginMaxFailures?: number;
  /** Failures of one account from all addresses after which its checks slow down; default twice loginMaxFailures. */
  loginAccountMaxFailures?: number;
  loginLockMinutes?: number;
  /** Sign-ins per address and minute, across accounts. */
  signinRateLimit?: number;
  /** Token renewals per address and minute. */
  refreshRateLimit?: number;
  /** Sign-ins that may wait for a password hash; more answer 503 at once. */
  hashQueueLimit?: number;
  /** Addresses or ranges of the proxies in front, whose X-Forwarded-For is believed (Fastify's trustProxy). */
  trustProxy?: string[];
  /** Memory for answers kept until the next write, in megabytes. */
  readCacheMb?: number;
  /** How often stored files without a record are looked for, and how old such a file must be to go. */
  fileSweepMinutes?: number;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file in dataDir. */
  databaseUrl?: string;
  /** An S3-compatible bucket for the stored files in place of dataDir/files. */
  s3?: S3Settings;
  /** Fill an empty database with the demo company. Default: on for SQLite outside production. */
  seed?: boolean;
  /** Uploads that may stream into the storage at once; more answer 503. */
  uploadsInFlight?: number;
  /** Connections one address may hold open at once; more are closed at once. */
  connectionsPerAddress?: number;
  /** Least pace of a request body still arriving, in bytes per second, measured per window. */
  bodyMinBytesPerSecond?: number;
  /** Length of the windows in which a body's pace is measured; shorter in tests. */
  bodyPaceWindowSeconds?: number;
  /** Longest time for a whole request, body included; a longer one answers 408. */
  requestTimeoutSeconds?: number;
  /** Passed to Fastify: false for silence, or logger options such as { level, stream }. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
}

export interface ListenOptions {
  host: string;
  port: number;
}

/** Settings of the process as a whole rather than of one server in it. */
export interface ProcessOptions {
  /** IANA zone whose calendar decides "today"; the machine's when absent. */
  timeZone?: string;
}

export const DEFAULT_DEMO_PASSWORDS = { rina: 'demo-rina-2025', budi: 'demo-budi-2025' };
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export const defaults = {
  tokenTtlMinutes: 60,
  refreshGraceDays: 14,
  uploadLimitMb: 20,
  loginMaxFailures: 5,
  loginLockMinutes: 15,
  signinRateLimit: 30,
  refreshRateLimit: 120,
  hashQueueLimit: 32,
  readCacheMb: 64,
  fileSweepMinutes: 60,
  connectionsPerAddress: 256,
  uploadsInFlight: 16,
  bodyMinBytesPerSecond: 1024,
  bodyPaceWindowSeconds: 10,
  requestTimeoutSeconds: 600,
};

function positiveNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function nonNegativeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a number of 0 or more, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 1 or 0, got "${raw}"`);
  return raw === '1';
}

function timeZone(env: NodeJS.ProcessEnv): string | undefined {
  const raw = text(env, 'TIME_ZONE');
  if (raw === undefined) return undefined;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as Asia/Jakarta, got "${raw}"`);
  }
}

/** Seeding the demo company is for trying the server out, never for a company's own data. */
export function seedsDemoByDefault(env: NodeJS.ProcessEnv, databaseUrl: string | undefined) {
  return databaseUrl === undefined && env.NODE_ENV !== 'production';
}

function port(env: NodeJS.ProcessEnv): number {
  const raw = env.PORT;
  if (raw === undefined || raw === '') return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

/**
 * The proxies' addresses or ranges ("10.0.0.5, 10.0.1.0/24"). Not a hop count: it
 * would believe the forwarded address of anyone who reaches an instance directly,
 * which is why Fastify itself trusts nobody for a number.
 */
function trustProxy(env: NodeJS.ProcessEnv): string[] | undefined {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return undefined;
  const addresses = raw
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
  if (addresses.some((address) => /^\d+$/.test(address)))
    throw new Error(`TRUST_PROXY takes the proxies' addresses, not a hop count, got "${raw}"`);
  return addresses;
}

export function settingsFromEnv(
  env: NodeJS.ProcessEnv,
): Omit<ServerOptions, 'logger'> & ListenOptions & ProcessOptions & { logger: { level: string } } {
  const origins = text(env, 'CORS_ORIGINS');
  const webRoot = text(env, 'WEB_ROOT');
  const bucket = text(env, 'S3_BUCKET');
  const databaseUrl = text(env, 'DATABASE_URL');
  return {
    timeZone: timeZone(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: port(env),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    tokenTtlMinutes: positiveNumber(env, 'TOKEN_TTL_MINUTES'),
    refreshGraceDays: positiveNumber(env, 'REFRESH_GRACE_DAYS'),
    jwtSecret: text(env, 'JWT_SECRET'),
    uploadLimitMb: positiveNumber(env, 'UPLOAD_LIMIT_MB'),
    corsOrigins: origins
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    demoPasswords: { rina: text(env, 'DEMO_PASSWORD_1'), budi: text(env, 'DEMO_PASSWORD_2') },
    webRoot: webRoot === undefined ? undefined : path.resolve(webRoot),
    publicUrl: text(env, 'PUBLIC_URL'),
    loginMaxFailures: positiveNumber(env, 'LOGIN_MAX_FAILURES'),
    loginAccountMaxFailures: positiveNumber(env, 'LOGIN_ACCOUNT_MAX_FAILURES'),
    loginLockMinutes: positiveNumber(env, 'LOGIN_LOCK_MINUTES'),
    signinRateLimit: positiveNumber(env, 'SIGNIN_RATE_LIMIT'),
    refreshRateLimit: positiveNumber(env, 'REFRESH_RATE_LIMIT'),
    hashQueueLimit: positiveNumber(env, 'HASH_QUEUE_LIMIT'),
    trustProxy: trustProxy(env),
    readCacheMb: nonNegativeNumber(env, 'READ_CACHE_MB'),
    fileSweepMinutes: positiveNumber(env, 'FILE_SWEEP_MINUTES'),
    connectionsPerAddress: positiveNumber(env, 'CONNECTIONS_PER_ADDRESS'),
    uploadsInFlight: positiveNumber(env, 'UPLOADS_IN_FLIGHT'),
    bodyMinBytesPerSecond: positiveNumber(env, 'BODY_MIN_BYTES_PER_SECOND'),
    requestTimeoutSeconds: positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS'),
    databaseUrl,
    seed: flag(env, 'SEED_DEMO') ?? seedsDemoByDefault(env, databaseUrl),
    s3: bucket
      ? {
          bucket,
          endpoint: text(env, 'S3_ENDPOINT'),
          region: text(env, 'S3_REGION'),
          accessKeyId: text(env, 'S3_ACCESS_KEY_ID'),
          secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY'),
          forcePathStyle: text(env, 'S3_FORCE_PATH_STYLE') === 'true',
        }
      : undefined,
    logger: { level: text(env, 'LOG_LEVEL') ?? 'info' },
  };
}
