import fs from 'node:fs';
import readline from 'node:readline';
import { backendsFolder, startPostgres } from './start_backends';

// An embedded PostgreSQL cluster in a process of its own, which a test stops and
// starts again with the lines "stop" and "start" on stdin: the cluster's package
// is an ES module, which the test runner's workers cannot load. Each command is
// answered with a line once done; the end of stdin ends the cluster.
async function main() {
  const root = backendsFolder();
  const cluster = await startPostgres(root);
  process.stdout.write(`ready ${cluster.url}\n`);
  for await (const line of readline.createInterface({ input: process.stdin })) {
    if (line === 'stop') await cluster.stop();
    if (line === 'start') await cluster.start();
    process.stdout.write(`${line} done\n`);
  }
  await cluster.stop();
  fs.rmSync(root, { recursive: true, force: true });
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
