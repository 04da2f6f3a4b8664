import { createSecretKey } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';
import type { Session } from '../db/store';

export interface TokenClaims {
  userId: number;
  sessionId: string;
  generation: number;
}

export interface Tokens {
  issue(session: Session, expiresInSeconds?: number): Promise<string>;
  /** Claims of a valid, unexpired token; undefined for anything else. */
  verify(token: string): Promise<TokenClaims | undefined>;
  /** Like verify, but also accepts a token that expired no longer than the grace period ago. */
  verifyForRenewal(token: string): Promise<TokenClaims | undefined>;
}

const ISSUER = 'kavrin-server';

// A token's signature is checked once; later requests with the same token only
// compare its expiry with the clock. Bounded, so that junk tokens cannot grow it.
const MAX_VERIFIED = 10_000;

export function createTokens(rawKey: Uint8Array, ttlSeconds: number, graceSeconds: number): Tokens {
  const key = createSecretKey(rawKey);
  const verified = new Map<string, { claims: TokenClaims; expiresAt: number }>();
  async function check(token: string, clockTolerance: number) {
    try {
      const { payload } = await jwtVerify(token, key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        clockTolerance,
      });
      const { sub, sid, gen } = payload;
      // The subject is a user's row number; anything else names no user.
      if (typeof sub !== 'string' || !/^[1-9]\d{0,14}$/.test(sub)) return undefined;
      if (typeof sid !== 'string' || typeof gen !== 'number') return undefined;
      const claims = { userId: Number(sub), sessionId: sid, generation: gen };
      if (clockTolerance === 0 && typeof payload.exp === 'number') {
        if (verified.size >= MAX_VERIFIED) verified.clear();
        verified.set(token, { claims, expiresAt: payload.exp });
      }
      return claims;
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
  return {
    async issue(session, expiresInSeconds = ttlSeconds) {
      const now = Date.now() / 1000;
      return new SignJWT({ sid: session.id, gen: session.generation })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(ISSUER)
        .setSubject(String(session.userId))
        .setIssuedAt(Math.floor(now))
        .setExpirationTime(Math.floor(now + expiresInSeconds))
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known === undefined) return check(token, 0);
      // Expiry is checked to the second, as the signature check does.
      return Math.floor(Date.now() / 1000) < known.expiresAt ? known.claims : undefined;
    },
    verifyForRenewal: (token) => check(token, graceSeconds),
  };
}
