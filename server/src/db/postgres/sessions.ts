import { randomBytes } from 'node:crypto';
import { sessionSql } from '../sql/sessions';
import { countedParts, type Session, type Sessions } from '../store';
import type { Database } from './database';

export function postgresSessions({ one, write }: Database): Sessions {
  const parts = countedParts.sessions;
  return {
    async create(userId, pushToken) {
      const id = randomBytes(18).toString('base64url');
      const now = Date.now();
      await write(parts.create, (run) => run(sessionSql.insert, [id, userId, pushToken, now, now]));
      return { id, userId, generation: 0, revokedAt: null };
    },
    find: (id) => one<Session>(sessionSql.byId, [id]),
    async renew(id, generation) {
      const rows = await write(parts.renew, (run) =>
        run(`${sessionSql.renew} RETURNING id`, [Date.now(), id, generation]),
      );
      return rows.length === 1;
    },
    async revoke(id) {
      await write(parts.revoke, (run) => run(sessionSql.revoke, [Date.now(), id]));
    },
    async pruneRenewedBefore(moment) {
      await write(parts.pruneRenewedBefore, (run) => run(sessionSql.prune, [moment]));
    },
  };
}
