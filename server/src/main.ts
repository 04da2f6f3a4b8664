import { Writable } from 'node:stream';
import { start } from './app';
import { reasonOf } from './errors';
import { demoAccounts } from './seed/demo_company';
import { DEFAULT_DEMO_PASSWORDS, settingsFromEnv } from './settings';

/**
 * Standard output for the log, holding its lines back until `open`: the address
 * line comes first at every log level, before Fastify's own "listening" line.
 */
function heldOutput() {
  let held: string[] | undefined = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      if (held) held.push(String(chunk));
      else process.stdout.write(chunk);
      done();
    },
  });
  const open = () => {
    const lines = held ?? [];
    held = undefined;
    for (const line of lines) process.stdout.write(line);
  };
  return { stream, open };
}

const output = heldOutput();

async function main() {
  const settings = settingsFromEnv(process.env);
  // Before any date is taken: this zone's calendar decides "today" for every rule.
  if (settings.timeZone) process.env.TZ = settings.timeZone;
  const { app, url, apiUrl } = await start({
    ...settings,
    logger: { ...settings.logger, stream: output.stream },
  });
  // Passwords are shown only while they are the published demo defaults; one set
  // through the environment is a secret and stays out of the output.
  const shown = [
    [demoAccounts[0], settings.demoPasswords?.rina, DEFAULT_DEMO_PASSWORDS.rina, 'DEMO_PASSWORD_1'],
    [demoAccounts[1], settings.demoPasswords?.budi, DEFAULT_DEMO_PASSWORDS.budi, 'DEMO_PASSWORD_2'],
  ] as const;
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const lines = [
    `Kavrin reference server at ${url}`,
    `  API base address: ${apiUrl}`,
    settings.webRoot ? `  App (browser build): ${url}/` : undefined,
    `  Data folder: ${settings.dataDir}`,
    `  Business day: ${zone} (TIME_ZONE)`,
    // The address itself may hold the database password.
    settings.databaseUrl ? '  Database: PostgreSQL (DATABASE_URL)' : undefined,
    settings.s3 ? `  Stored files: S3 bucket ${settings.s3.bucket}` : undefined,
    ...(settings.seed
      ? [
          '  Demo accounts (seeded into an empty database):',
          ...shown.map(
            ([user, configured, fallback, name]) =>
              `    ${user.account}  password: ${configured === undefined ? fallback : `(set by ${name})`}  ${user.name}, ${user.code}`,
          ),
        ]
      : ['  Demo accounts: not seeded (SEED_DEMO=0)']),
  ];
  process.stdout.write(`${lines.filter((line) => line !== undefined).join('\n')}\n`);
  output.open();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error) => {
  output.open();
  const cause =
    error instanceof Error && error.cause !== undefined ? ` (${reasonOf(error.cause)})` : '';
  process.stderr.write(`Server failed to start: ${reasonOf(error)}${cause}\n`);
  process.exit(1);
});
