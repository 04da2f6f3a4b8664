import { randomBytes } from 'node:crypto';
import type { Session, Sessions } from '../store';
import { sessionSql } from '../sql/sessions';
import type { Db } from './database';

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
