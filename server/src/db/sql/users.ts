import type { Dialect } from './dialect';

export const columns = `id, code, account, name, phone, password_hash AS "passwordHash", level,
  is_active AS "isActive", photo_file AS "photoFile", created_at AS "createdAt", updated_at AS "updatedAt"`;

export const userSql = {
  byAccount: (d: Dialect) => `SELECT ${columns} FROM users WHERE ${d.accountIs}`,
  byId: `SELECT ${columns} FROM users WHERE id = ?`,
  photoOf: (d: Dialect) => `SELECT photo_file AS "photoFile" FROM users WHERE id = ?${d.forUpdate}`,
  setProfile: `UPDATE users SET name = ?, phone = ?, photo_file = COALESCE(?, photo_file), updated_at = ?
    WHERE id = ?`,
};
