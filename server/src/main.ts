import { start } from './app';
import { reasonOf } from './errors';
import { demoAccounts } from './seed/demo_company';
import { DEFAULT_DEMO_PASSWORDS, settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv(process.env);
  const { app, url, apiUrl } = await start(settings);
  // Passwords are shown only while they are the published demo defaults; one set
  // through the environment is a secret and stays out of the output.
  const shown = [
    [demoAccounts[0], settings.demoPasswords?.rina, DEFAULT_DEMO_PASSWORDS.rina, 'DEMO_PASSWORD_1'],
    [demoAccounts[1], settings.demoPasswords?.budi, DEFAULT_DEMO_PASSWORDS.budi, 'DEMO_PASSWORD_2'],
  ] as const;
  const lines = [
    `Kavrin reference server at ${url}`,
    `  API base address: ${apiUrl}`,
    settings.webRoot ? `  App (browser build): ${url}/` : undefined,
    `  Data folder: ${settings.dataDir}`,
    // The address itself may hold the database password.
    settings.databaseUrl ? '  Database: PostgreSQL (DATABASE_URL)' : undefined,
    settings.s3 ? `  Stored files: S3 bucket ${settings.s3.bucket}` : undefined,
    '  Demo accounts (seeded on the first start):',
    ...shown.map(
      ([user, configured, fallback, name]) =>
        `    ${user.account}  password: ${configured === undefined ? fallback : `(set by ${name})`}  ${user.name}, ${user.code}`,
    ),
  ];
  process.stdout.write(`${lines.filter((line) => line !== undefined).join('\n')}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error) => {
  const cause =
    error instanceof Error && error.cause !== undefined ? ` (${reasonOf(error.cause)})` : '';
  process.stderr.write(`Server failed to start: ${reasonOf(error)}${cause}\n`);
  process.exit(1);
});
