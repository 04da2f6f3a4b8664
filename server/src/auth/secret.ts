import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const MIN_LENGTH = 32;
// A repeated pattern ("aaaa…", "abcabc…") is long but guessable; even a hex key
// of 32 characters has about 14 distinct bytes.
const MIN_DISTINCT_BYTES = 10;

/**
 * The key that signs access tokens: the configured one, or one generated on the
 * first start and kept in the data folder, readable by the owner only.
 */
export function signingKey(dataDir: string, configured?: string): Uint8Array {
  if (configured !== undefined) {
    const bytes = new TextEncoder().encode(configured);
    if (configured.length < MIN_LENGTH)
      throw new Error(`JWT_SECRET must be at least ${MIN_LENGTH} characters`);
    if (new Set(bytes).size < MIN_DISTINCT_BYTES)
      throw new Error(
        `JWT_SECRET is too weak: it needs at least ${MIN_DISTINCT_BYTES} different characters, e.g. from openssl rand -base64 48`,
      );
    return bytes;
  }
  const file = path.join(dataDir, 'jwt-secret');
  try {
    fs.writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_LENGTH) throw new Error(`${file} holds no usable key`);
  return new TextEncoder().encode(key);
}
