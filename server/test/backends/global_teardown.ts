import type { Backends } from './start_backends';

export default async function globalTeardown() {
  await (globalThis as { kavrinBackends?: Backends }).kavrinBackends?.stop();
}
