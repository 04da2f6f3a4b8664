import type { AttemptEntries } from '../auth/signin_guard';

// The routes see only the Store; each database is an implementation of it
// (sqlite/, postgres/), and the SQL both run is written once (sql/). The records
// and the repository interfaces live here, where all of them read them.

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

export interface ProfileChange {
  name: string;
  phone: string | null;
  photo?: FileRecord;
}

export interface Users {
  findByAccount(account: string): Promise<User | undefined>;
  findById(id: number): Promise<User | undefined>;
  /** Returns the name of the photo that a new one replaced: it is no longer recorded. */
  updateProfile(id: number, change: ProfileChange): Promise<string | null>;
}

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

export interface FileRecord {
  /** Random name under which the content is stored and served. */
  id: string;
  /** The name the uploader gave; metadata only, never a path. */
  originalName: string;
  contentType: string;
  size: number;
  /** Moves an upload into place; called inside the transaction that records it. */
  place?: () => void;
}

export interface Files {
  find(id: string): Promise<FileRecord | undefined>;
  /** The names of all recorded files. */
  ids(): Promise<Set<string>>;
}

export interface Named {
  code: string;
  name: string;
}

export interface ActivityMethod extends Named {
  isDirectVisit: boolean;
}

export interface Customer extends Named {
  typeCode: string;
  city: string;
  address: string;
  phone: string;
  picName: string;
  picPhone: string;
}

export interface Lookups {
  projectStatuses(): Promise<Named[]>;
  projectMethods(): Promise<Named[]>;
  activityMethods(): Promise<ActivityMethod[]>;
  activityTypes(): Promise<Named[]>;
  customerTypes(): Promise<Named[]>;
  customers(): Promise<Customer[]>;
  projectStatus(code: string): Promise<Named | undefined>;
  projectMethod(code: string): Promise<Named | undefined>;
  activityMethod(code: string): Promise<ActivityMethod | undefined>;
  activityType(code: string): Promise<Named | undefined>;
  customerType(code: string): Promise<Named | undefined>;
  customer(code: string): Promise<Customer | undefined>;
}

export interface Project {
  id: number;
  code: string;
  userId: number;
  name: string;
  methodName: string;
  userName: string;
  customerName: string;
  customerCity: string;
  customerAddress: string;
  customerTypeName: string;
  picName: string;
  picPhone: string;
  date: string;
  value: number;
  estimate: string | null;
  percentage: number | null;
  statusName: string;
  workStatus: string;
  note: string;
}

export interface ProjectFilter {
  search?: string;
  fromDate?: string;
  toDate?: string;
  status?: string;
}

export interface NewProject {
  userId: number;
  name: string;
  customerCode: string;
  customerTypeCode: string;
  methodCode: string;
  value: number;
  note: string;
}

export interface Projects {
  list(userId: number, filter: ProjectFilter): Promise<Project[]>;
  /** Only a project of this salesperson. */
  find(userId: number, code: string): Promise<Project | undefined>;
  create(project: NewProject): Promise<string>;
  totals(userId: number): Promise<{ count: number; value: number }>;
}

export interface Activity {
  id: number;
  code: string;
  userId: number;
  userCode: string;
  userName: string;
  projectCode: string;
  projectName: string;
  projectValue: number;
  customerName: string;
  customerCity: string;
  customerAddress: string;
  name: string;
  methodCode: string;
  methodName: string;
  isDirectVisit: number;
  typeCode: string;
  typeName: string;
  statusCode: string;
  statusName: string;
  date: string;
  picName: string | null;
  picPhone: string | null;
  result: string | null;
  followup: string | null;
  followupDate: string | null;
  estimate: string | null;
  percentage: string | null;
  photoFile: string | null;
  photoName: string | null;
  lateNote: string | null;
  reportedAt: string | null;
}

/** What the salesperson plans; the same fields serve creation and change. */
export interface ActivityPlan {
  projectId: number;
  name: string;
  methodCode: string;
  typeCode: string;
  statusCode: string;
  date: string;
}

export interface Report {
  picName: string;
  picPhone: string;
  result: string;
  followup: string;
  followupDate: string | null;
  estimate: string;
  percentage: string;
  statusCode: string;
  /** Copied to the project when the percentage is a whole number from 0 to 100. */
  projectPercentage: number | null;
  photo: FileRecord | null;
}

export interface HistoryFilter {
  search?: string;
  fromDate?: string;
  toDate?: string;
  isReport?: boolean;
}

// The lists come as their answer's JSON bytes (`{ data: [...] }`, entries as
// answers.ts makes them), read and serialised off the event loop
// (list_workers.ts): a history may hold tens of thousands.
export interface Activities {
  /** Dated `today` or later, reported or not. */
  coming(userId: number, today: string): Promise<Buffer>;
  /** Dated before `today`, not reported and without a reason. */
  late(userId: number, today: string): Promise<Buffer>;
  history(userId: number, filter: HistoryFilter): Promise<Buffer>;
  /** Only an activity of this salesperson. */
  find(userId: number, code: string): Promise<Activity | undefined>;
  create(userId: number, plan: ActivityPlan): Promise<string>;
  // The changes below happen only while the activity's state allows them on the
  // day `today`, checked inside the write; false when it did not (any more).
  /** While it is unreported and dated `today` or later. */
  update(id: number, plan: ActivityPlan, today: string): Promise<boolean>;
  /** While it is unreported and dated `today` or later. */
  remove(id: number, today: string): Promise<boolean>;
  /** While it is late: unreported, dated before `today`, without a reason. */
  giveLateReason(id: number, note: string, today: string): Promise<boolean>;
  /**
   * While it is unreported and dated `today` or later: stores the report and
   * moves the activity's project to the reported status.
   */
  report(id: number, userId: number, report: Report, today: string): Promise<boolean>;
  count(
    userId: number,
    range: { fromDate?: string; toDate?: string },
  ): Promise<{ total: number; reported: number }>;
}

export interface Document {
  name: string;
  fileId: string;
}

export interface Documents {
  list(projectId: number): Promise<Document[]>;
  add(projectId: number, name: string, file: FileRecord, ownerId: number): Promise<void>;
}

export interface SeedUser {
  code: string;
  account: string;
  name: string;
  phone: string;
  passwordHash: string;
}

export interface SeedProject {
  userCode: string;
  name: string;
  customerCode: string;
  customerTypeCode: string;
  methodCode: string;
  statusCode: string;
  value: number;
  note: string;
  date: string;
  estimate: string | null;
  percentage: number;
  activities: SeedActivity[];
  documents?: SeedDocument[];
}

export interface SeedDocument {
  name: string;
  file: FileRecord;
}

export interface SeedActivity {
  name: string;
  methodCode: string;
  typeCode: string;
  statusCode: string;
  date: string;
  report?: Omit<Report, 'statusCode' | 'projectPercentage'>;
  lateNote?: string;
}

export interface SeedDataset {
  statuses: (Named & { workStatus: string })[];
  projectMethods: Named[];
  activityMethods: ActivityMethod[];
  activityTypes: Named[];
  customerTypes: Named[];
  customers: Customer[];
  users: SeedUser[];
  projects: SeedProject[];
}

export interface Repositories {
  users: Users;
  sessions: Sessions;
  files: Files;
  lookups: Lookups;
  projects: Projects;
  activities: Activities;
  documents: Documents;
}

export interface Store extends Repositories {
  /**
   * Counts every instance on this database must see alike; absent for the SQLite
   * file, whose one process keeps them in memory.
   */
  shared?: SharedCounts;
  /**
   * Fills an empty database with the dataset `make` gives, in one transaction;
   * instances that start together make it once (it writes stored files).
   */
  seed(make: () => Promise<SeedDataset>): Promise<void>;
  close(): Promise<void>;
}

/** Write counters of the cached parts: sign-in bookkeeping and the company's data. */
export interface Generations {
  auth: number;
  data: number;
}

export type Part = keyof Generations;

/**
 * For each operation, the part whose counter a read checks, or the parts whose
 * counters a write moves on; null for reads that are never cached. Sign-in
 * bookkeeping has its own part, so that sign-ins do not empty the lists' cache.
 */
export const countedParts = {
  users: {
    findByAccount: 'auth',
    findById: 'auth',
    // Names and photos appear in the lists too.
    updateProfile: ['auth', 'data'],
  },
  sessions: {
    create: ['auth'],
    find: 'auth',
    renew: ['auth'],
    revoke: ['auth'],
    pruneRenewedBefore: ['auth'],
  },
  files: { find: null, ids: null },
  lookups: {
    projectStatuses: 'data',
    projectMethods: 'data',
    activityMethods: 'data',
    activityTypes: 'data',
    customerTypes: 'data',
    customers: 'data',
    projectStatus: 'data',
    projectMethod: 'data',
    activityMethod: 'data',
    activityType: 'data',
    customerType: 'data',
    customer: 'data',
  },
  projects: { list: 'data', find: 'data', totals: 'data', create: ['data'] },
  activities: {
    coming: 'data',
    late: 'data',
    history: 'data',
    find: 'data',
    count: 'data',
    create: ['data'],
    update: ['data'],
    remove: ['data'],
    giveLateReason: ['data'],
    report: ['data'],
  },
  documents: { list: 'data', add: ['data'] },
} as const satisfies {
  [R in keyof Repositories]: { [M in keyof Repositories[R]]: Part | readonly Part[] | null };
};

/** The parts that a seed import moves on: all of them. */
export const allParts: readonly Part[] = ['auth', 'data'];

export interface SharedCounts {
  attempts: AttemptEntries;
  /** The write counters as committed now, by every instance. */
  changes(): Promise<Generations>;
  /** Counts a request under `key` in a window of `windowMs` that starts with its first request. */
  countRequest(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
}
