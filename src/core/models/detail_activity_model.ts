import { anyValue, boolean, integer, jsonRecord, text } from './json_record';

// Everything the server knows about one activity, its report included
//. `precentage` is spelled so; the "any" fields keep what came.
export class DetailActivityModel extends jsonRecord({
  activityCode: text,
  activityName: text,
  activityMethod: anyValue,
  activityType: anyValue,
  userId: text,
  user: anyValue,
  picName: text,
  picPhone: text,
  date: text,
  result: text,
  estimate: text,
  precentage: text,
  rkh: integer,
  lkh: integer,
  enclosure: text,
  note: anyValue,
  photo: anyValue,
  customerName: text,
  customerCity: text,
  customerAddress: text,
  projectCode: text,
  projectName: text,
  projectValue: text,
  projectStatus: text,
  followUp: text,
  followUpDate: text,
  isReport: boolean,
}) {}
