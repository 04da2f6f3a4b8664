import type { Db } from './database';
import { insertFile, type FileRecord } from './files';
import { sqliteDialect } from './sql/dialect';
import { userSql } from './sql/users';

export interface User {
  id: number;
  code: string;
  account: string;
  name: string;
  phone: string | null;
  passwordHash: string;
  level: number;
  isActive: number;
  photoFile: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface Users {
  findByAccount(account: string): Promise<User | undefined>;
  findById(id: number): Promise<User | undefined>;
  updateProfile(
    id: number,
    change: { name: string; phone: string | null; photo?: FileRecord },
  ): Promise<void>;
}

export function sqliteUsers(db: Db): Users {
  const byAccount = db.prepare(userSql.byAccount(sqliteDialect));
  const byId = db.prepare(userSql.byId);
  const setProfile = db.prepare(userSql.setProfile);
  const updateProfile = db.transaction(
    (id: number, name: string, phone: string | null, photo?: FileRecord) => {
      if (photo) insertFile(db, photo, id);
      setProfile.run(name, phone, photo?.id ?? null, new Date().toISOString(), id);
    },
  );
  return {
    async findByAccount(account) {
      return byAccount.get(account.trim()) as User | undefined;
    },
    async findById(id) {
      return byId.get(id) as User | undefined;
    },
    async updateProfile(id, change) {
      updateProfile(id, change.name, change.phone, change.photo);
    },
  };
}
