import { SignJWT, jwtVerify, errors } from 'jose';
import type { Session } from '../db/sessions';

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

export function createTokens(key: Uint8Array, ttlSeconds: number, graceSeconds: number): Tokens {
  async function check(token: string, clockTolerance: number) {
    try {
      const { payload } = await jwtVerify(token, key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        clockTolerance,
      });
      const { sub, sid, gen } = payload;
      if (typeof sub !== 'string' || typeof sid !== 'string' || typeof gen !== 'number')
        return undefined;
      return { userId: Number(sub), sessionId: sid, generation: gen };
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
    verify: (token) => check(token, 0),
    verifyForRenewal: (token) => check(token, graceSeconds),
  };
}
