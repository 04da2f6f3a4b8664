import { randomBytes } from 'node:crypto';
import type { Db } from './database';
import { sessionSql } from './sql/sessions';

// One session per sign-in. Its generation goes up with every renewal, so that
// only the newest token of a session can be renewed again.
export interface Session {
  id: string;
  userId: number;
  generation: number;
  revokedAt: number | null;
}

export interface Sessions {
  create(userId: number, pushToken: string | null): Promise<Session>;
  find(id: string): Promise<Session | undefined>;
  /** Moves the session to the next generation; false when it was revoked or already renewed. */
  renew(id: string, generation: number): Promise<boolean>;
  revoke(id: string): Promise<void>;
  /** Forgets sessions that nobody can renew any more. */
  pruneRenewedBefore(moment: number): Promise<void>;
}

export function sqliteSessions(db: Db): Sessions {
  const insert = db.prepare(sessionSql.insert);
  const byId = db.prepare(sessionSql.byId);
  const bump = db.prepare(sessionSql.renew);
  const revoke = db.prepare(sessionSql.revoke);
  const prune = db.prepare(sessionSql.prune);
  return {
    async create(userId, pushToken) {
      const id = randomBytes(18).toString('base64url');
      const now = Date.now();
      insert.run(id, userId, pushToken, now, now);
      return { id, userId, generation: 0, revokedAt: null };
    },
    async find(id) {
      return byId.get(id) as Session | undefined;
    },
    async renew(id, generation) {
      return bump.run(Date.now(), id, generation).changes === 1;
    },
    async revoke(id) {
      revoke.run(Date.now(), id);
    },
    async pruneRenewedBefore(moment) {
      prune.run(moment);
    },
  };
}
