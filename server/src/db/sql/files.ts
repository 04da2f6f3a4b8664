import type { FileRecord } from '../store';

export const fileSql = {
  insert: `INSERT INTO files (id, original_name, content_type, size, owner_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
  byId: `SELECT id, original_name AS "originalName", content_type AS "contentType", size
    FROM files WHERE id = ?`,
  ids: 'SELECT id FROM files',
  remove: 'DELETE FROM files WHERE id = ?',
};

export const fileArgs = (file: FileRecord, ownerId: number | null) => [
  file.id,
  file.originalName,
  file.contentType,
  file.size,
  ownerId,
  new Date().toISOString(),
];
