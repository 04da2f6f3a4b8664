import { jsonRecord, text } from './json_record';

// One document stored with a project. The stored file comes back
// under `fileDocument`, while the upload sends it as `documentFile`.
export class DocumentModel extends jsonRecord({
  documentName: text,
  fileDocument: text,
}) {}
