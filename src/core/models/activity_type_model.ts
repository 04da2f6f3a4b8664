import { jsonRecord, text } from './json_record';

// One entry of the activity-type choice list.
export class ActivityTypeModel extends jsonRecord({
  typeCode: text,
  typeName: text,
}) {}
