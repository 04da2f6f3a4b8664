export const documentSql = {
  list: 'SELECT name, file_id AS "fileId" FROM documents WHERE project_id = ? ORDER BY created_at, id',
  insert: 'INSERT INTO documents (project_id, name, file_id, created_at) VALUES (?, ?, ?, ?)',
};
