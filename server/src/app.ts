import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { apiDescription } from './openapi';
import { isDate } from './dates';
import { refuseLoneSurrogates } from './well_formed';
import { boundSlowClients } from './slow_clients';
import { createSigninGuard, memoryAttemptEntries } from './auth/signin_guard';
import { signingKey } from './auth/secret';
import { createTokens } from './auth/tokens';
import type { Context } from './context';
import { addCors } from './cors';
import { withReadCache } from './db/read_cache';
import { openSqliteStore } from './db/sqlite/store';
import { handleError, notFound } from './errors';
import { openPostgresStore } from './db/postgres/store';
import type { Store } from './db/store';
import { s3FileStorage } from './files/s3_storage';
import { folderFileStorage, withUploadSlots } from './files/storage';
import { activityRoutes } from './routes/activities';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { fileRoutes } from './routes/files';
import { lookupRoutes } from './routes/lookups';
import { projectRoutes } from './routes/projects';
import { webRoutes } from './routes/web';
import { sharedRateLimitStore } from './shared_rate_limit';
import { demoCompany } from './seed/demo_company';
import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_DEMO_PASSWORDS,
  defaults,
  seedsDemoByDefault,
  type ListenOptions,
  type ServerOptions,
} from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A token for the account (the sign-in name), in a new session, valid for
     * `expiresInSeconds` (negative gives one that has already expired). For tests.
     */
    issueToken(account: string, options?: { expiresInSeconds?: number }): Promise<string>;
  }
}

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ttlSeconds = (options.tokenTtlMinutes ?? defaults.tokenTtlMinutes) * MINUTE;
  const graceSeconds = (options.refreshGraceDays ?? defaults.refreshGraceDays) * DAY;
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  if (options.databaseUrl && options.jwtSecret === undefined)
    throw new Error('JWT_SECRET is needed with DATABASE_URL: every instance signs with it');
  const key = signingKey(options.dataDir, options.jwtSecret);
  const lockMs = (options.loginLockMinutes ?? defaults.loginLockMinutes) * MINUTE * 1000;
  const maxFailures = options.loginMaxFailures ?? defaults.loginMaxFailures;
  const accountFailures = options.loginAccountMaxFailures ?? 2 * maxFailures;
  if (accountFailures <= maxFailures)
    throw new Error(
      'LOGIN_ACCOUNT_MAX_FAILURES must be larger than LOGIN_MAX_FAILURES, or one address could slow all sign-ins of an account',
    );
  const store = await openStore(options);
  const storage = withUploadSlots(
    options.s3 ? s3FileStorage(options.s3) : folderFileStorage(options.dataDir),
    options.uploadsInFlight ?? defaults.uploadsInFlight,
  );
  const context: Context = {
    store,
    storage,
    tokens: createTokens(key, ttlSeconds, graceSeconds),
    guard: createSigninGuard(
      { maxFailures, accountFailures, windowMs: lockMs },
      store.shared?.attempts ?? memoryAttemptEntries(lockMs),
    ),
    rateLimits: {
      signIn: {
        max: Math.ceil(options.signinRateLimit ?? defaults.signinRateLimit),
        timeWindow: MINUTE * 1000,
      },
      refresh: {
        max: Math.ceil(options.refreshRateLimit ?? defaults.refreshRateLimit),
        timeWindow: MINUTE * 1000,
      },
    },
    uploadLimitBytes: Math.round((options.uploadLimitMb ?? defaults.uploadLimitMb) * 1024 * 1024),
    hashQueueLimit: options.hashQueueLimit ?? defaults.hashQueueLimit,
    publicUrl: options.publicUrl,
  };

  // Stored files without a record, left by a process killed mid-upload or by a
  // removal that failed. At start the data folder's are all abandoned; in a
  // shared bucket, and later on, only those older than a sweep's period.
  const sweepMs = (options.fileSweepMinutes ?? defaults.fileSweepMinutes) * MINUTE * 1000;
  const sweepFiles = async (before: number) => storage.sweep(await store.files.ids(), before);
  await sweepFiles(storage.shared ? Date.now() - sweepMs : Date.now());
  const seed = options.seed ?? seedsDemoByDefault(process.env, options.databaseUrl);
  if (seed) {
    const passwords = { ...DEFAULT_DEMO_PASSWORDS, ...withoutUndefined(options.demoPasswords) };
    await store.seed(() => demoCompany(storage, passwords));
  }
  await store.sessions.pruneRenewedBefore(Date.now() - (ttlSeconds + graceSeconds) * 1000);

  const logger = options.logger === undefined || options.logger === false ? false : options.logger;
  const app = Fastify({
    logger:
      logger === true
        ? { redact: ['req.headers.authorization'] }
        : logger && { redact: ['req.headers.authorization'], ...logger },
    // No coercion: "1" is not a number, a repeated query value is not text.
    // Dates within the range that forms take too.
    ajv: {
      customOptions: { coerceTypes: false },
      onCreate: (ajv) => ajv.addFormat('date', isDate),
    },
    // Off unless set: a forwarded address from anyone else is the sender's word only.
    trustProxy: options.trustProxy ?? false,
    requestTimeout: (options.requestTimeoutSeconds ?? defaults.requestTimeoutSeconds) * 1000,
    // A stop ends every connection, also those of clients that hold one open.
    forceCloseConnections: true,
  });
  boundSlowClients(app, {
    // Behind the proxies every connection comes from one of them; they bound their clients.
    connectionsPerAddress: options.trustProxy
      ? Infinity
      : (options.connectionsPerAddress ?? defaults.connectionsPerAddress),
    minBytesPerSecond: options.bodyMinBytesPerSecond ?? defaults.bodyMinBytesPerSecond,
    paceWindowMs: (options.bodyPaceWindowSeconds ?? defaults.bodyPaceWindowSeconds) * 1000,
  });
  app.decorateRequest('user', null as never);
  app.decorateRequest('sessionId', '');
  app.decorate('issueToken', async (account: string, issue: { expiresInSeconds?: number } = {}) => {
    const user = await store.users.findByAccount(account);
    if (!user) throw notFound('User');
    return context.tokens.issue(await store.sessions.create(user.id, null), issue.expiresInSeconds);
  });
  app.setErrorHandler(handleError);
  // One sweep at a time, however slow the storage.
  let sweeping = Promise.resolve();
  const sweeper = setInterval(() => {
    sweeping = sweeping
      .then(() => sweepFiles(Date.now() - sweepMs))
      .catch((error: Error) => app.log.warn({ reason: error.message }, 'file sweep failed'));
  }, sweepMs).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await sweeping;
    await store.close();
    await storage.close();
  });

  addCors(app, options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  await app.register(rateLimit, {
    global: false,
    ...(store.shared && { store: sharedRateLimitStore(store.shared) }),
  });
  await app.register(swagger, {
    openapi: apiDescription(seed),
    hideUntagged: true,
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  await app.register(multipart, { throwFileSizeLimit: true });
  await app.register(
    async (api) => {
      api.addHook('preValidation', refuseLoneSurrogates);
      for (const routes of [
        authRoutes,
        dashboardRoutes,
        activityRoutes,
        projectRoutes,
        lookupRoutes,
      ]) {
        await api.register(async (child) => routes(child, context));
      }
    },
    { prefix: '/api' },
  );
  await app.register(async (child) => fileRoutes(child, context));
  await webRoutes(app, options.webRoot);
  return app;
}

// Reads come from memory until the next write, unless the cache has no memory.
// The SQLite file has this process as its one writer, which counts its writes
// itself; on PostgreSQL every instance writes, and the counters are read from
// the database, which every write bumps.
async function openStore(options: ServerOptions): Promise<Store> {
  const maxBytes = (options.readCacheMb ?? defaults.readCacheMb) * 1024 * 1024;
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl)
    : openSqliteStore(options.dataDir);
  if (maxBytes === 0) return store;
  return withReadCache(store, { maxBytes, changes: store.shared?.changes });
}

function withoutUndefined<T extends object>(value: T | undefined): Partial<T> {
  return Object.fromEntries(
    Object.entries(value ?? {}).filter(([, entry]) => entry !== undefined),
  ) as Partial<T>;
}

/** Builds the server and listens; the addresses use the port actually bound (port 0 picks a free one). */
export async function start(options: ServerOptions & Partial<ListenOptions>) {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 8080 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return { app, url, apiUrl: `${url}/api/` };
}
