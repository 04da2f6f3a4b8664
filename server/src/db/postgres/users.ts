import { postgresDialect as dialect } from '../sql/dialect';
import { fileSql } from '../sql/files';
import { userSql } from '../sql/users';
import { countedParts, type User, type Users } from '../store';
import type { Database } from './database';
import { insertFile } from './files';

export function postgresUsers({ one, write }: Database): Users {
  return {
    findByAccount: (account) => one<User>(userSql.byAccount(dialect), [account.trim()]),
    findById: (id) => one<User>(userSql.byId, [id]),
    updateProfile: (id, change) =>
      write(countedParts.users.updateProfile, async (run) => {
        // The row lock keeps a parallel change from replacing the same photo.
        const [row] = change.photo ? await run(userSql.photoOf(dialect), [id]) : [];
        const replaced = (row?.photoFile as string | null | undefined) ?? null;
        if (change.photo) await insertFile(run, change.photo, id);
        await run(userSql.setProfile, [
          change.name,
          change.phone,
          change.photo?.id ?? null,
          new Date().toISOString(),
          id,
        ]);
        if (replaced) await run(fileSql.remove, [replaced]);
        return replaced;
      }),
  };
}
