export const sessionSql = {
  insert: `INSERT INTO sessions (id, user_id, generation, push_token, created_at, renewed_at)
    VALUES (?, ?, 0, ?, ?, ?)`,
  byId: `SELECT id, user_id AS "userId", generation, revoked_at AS "revokedAt" FROM sessions WHERE id = ?`,
  renew: `UPDATE sessions SET generation = generation + 1, renewed_at = ?
    WHERE id = ? AND generation = ? AND revoked_at IS NULL`,
  revoke: 'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  prune: 'DELETE FROM sessions WHERE renewed_at < ?',
};
