import fs from 'node:fs';

export default async function globalTeardown() {
  const backends = (globalThis as Record<string, unknown>).kavrinBackends as
    | { postgres: { stop(): Promise<void> }; s3: { close(): Promise<void> }; root: string }
    | undefined;
  if (!backends) return;
  await backends.s3.close();
  await backends.postgres.stop();
  fs.rmSync(backends.root, { recursive: true, force: true });
}
