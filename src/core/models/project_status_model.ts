import { jsonRecord, text } from './json_record';

// One project status; requests carry `statusCode`.
export class ProjectStatusModel extends jsonRecord({
  statusCode: text,
  statusName: text,
}) {}
