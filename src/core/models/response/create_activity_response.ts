import { jsonRecord, text } from '../json_record';

// The answer to the creation of an activity.
export class CreateActivityResponse extends jsonRecord({
  status: text,
  activityCode: text,
}) {}
