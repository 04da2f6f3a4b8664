import { nextCode, type Db } from './database';
import { insertFile, type FileRecord } from './files';
import type { ActivityMethod, Customer, Named } from './lookups';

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
  report?: {
    picName: string;
    picPhone: string;
    result: string;
    followup: string;
    followupDate: string | null;
    estimate: string;
    percentage: string;
    photo: FileRecord | null;
  };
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

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
}

/** Writes the whole dataset in one transaction, so a failed start leaves no half company. */
export function importDataset(db: Db, data: SeedDataset) {
  const now = new Date().toISOString();
  const named = (table: string, rows: Named[]) => {
    const insert = db.prepare(`INSERT INTO ${table} (code, name, position) VALUES (?, ?, ?)`);
    rows.forEach((row, index) => insert.run(row.code, row.name, index));
  };
  db.transaction(() => {
    const status = db.prepare(
      'INSERT INTO project_statuses (code, name, work_status, position) VALUES (?, ?, ?, ?)',
    );
    data.statuses.forEach((row, index) => status.run(row.code, row.name, row.workStatus, index));
    named('project_methods', data.projectMethods);
    named('activity_types', data.activityTypes);
    named('customer_types', data.customerTypes);
    const method = db.prepare(
      'INSERT INTO activity_methods (code, name, is_direct_visit, position) VALUES (?, ?, ?, ?)',
    );
    data.activityMethods.forEach((row, index) =>
      method.run(row.code, row.name, row.isDirectVisit ? 1 : 0, index),
    );
    const customer = db.prepare(
      `INSERT INTO customers (code, name, type_code, city, address, phone, pic_name, pic_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of data.customers) {
      customer.run(
        row.code,
        row.name,
        row.typeCode,
        row.city,
        row.address,
        row.phone,
        row.picName,
        row.picPhone,
      );
    }
    const user = db.prepare(
      `INSERT INTO users (code, account, name, phone, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const userIds = new Map<string, number>();
    for (const row of data.users) {
      const id = user.run(
        row.code,
        row.account,
        row.name,
        row.phone,
        row.passwordHash,
        now,
        now,
      ).lastInsertRowid;
      userIds.set(row.code, Number(id));
    }
    const project = db.prepare(
      `INSERT INTO projects (code, user_id, name, customer_code, customer_type_code, method_code,
         status_code, value, note, date, estimate, percentage, pic_name, pic_phone, created_at, updated_at)
       SELECT ?, ?, ?, c.code, ?, ?, ?, ?, ?, ?, ?, ?, c.pic_name, c.pic_phone, ?, ?
       FROM customers c WHERE c.code = ?`,
    );
    const activity = db.prepare(
      `INSERT INTO activities (code, user_id, project_id, name, method_code, type_code, status_code, date,
         pic_name, pic_phone, result, followup, followup_date, estimate, percentage, photo_file,
         late_note, reported_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const document = db.prepare(
      'INSERT INTO documents (project_id, name, file_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const row of data.projects) {
      const userId = userIds.get(row.userCode)!;
      const projectId = project.run(
        nextCode(db, 'PRJ', row.date),
        userId,
        row.name,
        row.customerTypeCode,
        row.methodCode,
        row.statusCode,
        row.value,
        row.note,
        row.date,
        row.estimate,
        row.percentage,
        now,
        now,
        row.customerCode,
      ).lastInsertRowid;
      for (const item of row.documents ?? []) {
        insertFile(db, item.file, userId);
        document.run(projectId, item.name, item.file.id, now);
      }
      for (const item of [...row.activities].sort((a, b) => a.date.localeCompare(b.date))) {
        const report = item.report;
        if (report?.photo) insertFile(db, report.photo, userId);
        activity.run(
          nextCode(db, 'AKT', item.date),
          userId,
          projectId,
          item.name,
          item.methodCode,
          item.typeCode,
          item.statusCode,
          item.date,
          report?.picName ?? null,
          report?.picPhone ?? null,
          report?.result ?? null,
          report?.followup ?? null,
          report?.followupDate ?? null,
          report?.estimate ?? null,
          report?.percentage ?? null,
          report?.photo?.id ?? null,
          item.lateNote ?? null,
          report ? `${item.date}T10:00:00.000Z` : null,
          now,
          now,
        );
      }
    }
  })();
}
