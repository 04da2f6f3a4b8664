import { integer, jsonRecord } from './json_record';

// The dashboard's four statistics.
export class DashboardStaticModel extends jsonRecord({
  projectTotal: integer,
  projectValue: integer,
  activityTotal: integer,
  activityTodayTotal: integer,
  activityTodayClear: integer,
}) {}
