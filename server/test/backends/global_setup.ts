import { startBackends } from './start_backends';

// One PostgreSQL and one S3-compatible service for the whole run of the server
// tests on those back ends; each server a test starts gets its own schema and
// bucket in them (test/support.ts).
export default async function globalSetup() {
  const backends = await startBackends();
  // The SDK's notice about future Node versions, once per test worker, is noise here.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
  process.env.KAVRIN_TEST_POSTGRES_URL = backends.postgresUrl;
  process.env.KAVRIN_TEST_S3_ENDPOINT = backends.s3Endpoint;
  (globalThis as { kavrinBackends?: typeof backends }).kavrinBackends = backends;
}
