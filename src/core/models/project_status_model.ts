import { jsonRecord, text } from './json_record';

// One project status (Part 8.1); requests carry `statusCode`.
export class ProjectStatusModel extends jsonRecord({
  statusCode: text,
  statusName: text,
}) {}
