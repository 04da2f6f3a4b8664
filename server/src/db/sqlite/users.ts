import type { ProfileChange, User, Users } from '../store';
import { sqliteDialect } from '../sql/dialect';
import { fileSql } from '../sql/files';
import { userSql } from '../sql/users';
import type { Db } from './database';
import { insertFile } from './files';

export function sqliteUsers(db: Db): Users {
  const byAccount = db.prepare(userSql.byAccount(sqliteDialect));
  const byId = db.prepare(userSql.byId);
  const photoOf = db.prepare(userSql.photoOf(sqliteDialect)).pluck();
  const setProfile = db.prepare(userSql.setProfile);
  const removeFile = db.prepare(fileSql.remove);
  const updateProfile = db.transaction((id: number, change: ProfileChange) => {
    const replaced = change.photo ? (photoOf.get(id) as string | null) : null;
    if (change.photo) insertFile(db, change.photo, id);
    setProfile.run(
      change.name,
      change.phone,
      change.photo?.id ?? null,
      new Date().toISOString(),
      id,
    );
    if (replaced) removeFile.run(replaced);
    return replaced;
  });
  return {
    async findByAccount(account) {
      return byAccount.get(account.trim()) as User | undefined;
    },
    async findById(id) {
      return byId.get(id) as User | undefined;
    },
    async updateProfile(id, change) {
      return updateProfile(id, change);
    },
  };
}
