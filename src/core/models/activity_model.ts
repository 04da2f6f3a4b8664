import { boolean, jsonRecord, text } from './json_record';

// One activity of the active, late and history lists.
export class ActivityModel extends jsonRecord({
  activityCode: text,
  activityName: text,
  activityMethod: text,
  activityType: text,
  userId: text,
  user: text,
  picName: text,
  picPhone: text,
  date: text,
  result: text,
  customerName: text,
  customerAddress: text,
  projectCode: text,
  projectName: text,
  projectValue: text,
  projectStatus: text,
  isReport: boolean,
}) {}
