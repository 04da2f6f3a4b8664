import { allParts, type Store } from '../store';
import { postgresActivities } from './activities';
import { postgresChanges } from './changes';
import { listWorkers } from '../list_workers';
import { lockSchema, openDatabase } from './database';
import { postgresDocuments } from './documents';
import { postgresFiles } from './files';
import { postgresLookups } from './lookups';
import { postgresProjects } from './projects';
import { postgresRequestCounts } from './request_counts';
import { importDataset, isEmpty } from './seed';
import { postgresSessions } from './sessions';
import { postgresAttempts } from './signin_attempts';
import { postgresUsers } from './users';

export async function openPostgresStore(connectionString: string, poolSize = 10): Promise<Store> {
  const database = await openDatabase(connectionString, poolSize);
  const lists = listWorkers({ postgresUrl: connectionString });
  return {
    users: postgresUsers(database),
    sessions: postgresSessions(database),
    files: postgresFiles(database),
    lookups: postgresLookups(database),
    projects: postgresProjects(database),
    activities: postgresActivities(database, lists),
    documents: postgresDocuments(database),
    shared: {
      changes: postgresChanges(database),
      attempts: postgresAttempts(database),
      countRequest: postgresRequestCounts(database),
    },
    // Instances that start together seed once: the lock makes the second one find
    // the company already there, before it has made a file of its own.
    seed: (make) =>
      database.write(allParts, async (run) => {
        await lockSchema(run);
        if (await isEmpty(run)) await importDataset(run, await make());
      }),
    close: async () => {
      await lists.close();
      await database.close();
    },
  };
}
