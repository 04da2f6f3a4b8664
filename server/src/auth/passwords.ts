import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { withHashSlot } from './hash_slots';

const params = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  queueLimit?: number,
): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      ),
    queueLimit,
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so that parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** `queueLimit`: how many hashes may wait before this one is refused (withHashSlot). */
export async function verifyPassword(
  password: string,
  stored: string,
  queueLimit?: number,
): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(N), r: Number(r), p: Number(p) },
    queueLimit,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Unknown accounts still pay for one hash, so that timing does not tell which accounts exist.
let dummy: Promise<string> | undefined;
export async function verifyAgainstNothing(password: string, queueLimit?: number): Promise<false> {
  dummy ??= hashPassword('no account');
  await verifyPassword(password, await dummy, queueLimit);
  return false;
}
