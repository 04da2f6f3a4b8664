import { outgoingRecord, text, withChanges, type FieldValues } from '../json_record';

const fields = {
  activityCode: text,
  picName: text,
  picPhone: text,
  result: text,
  followup: text,
  estimate: text,
  percentage: text,
  statusProject: text,
  followupDate: text,
  photo: text,
};

export type ReportActivityValues = FieldValues<typeof fields>;

// Everything `copyWith` may change: `activityCode` is always kept.
export type ReportActivityChanges = Omit<ReportActivityValues, 'activityCode'>;

// The visit report being filled. `photo` is the local path of the
// stamped visit photograph.
export class ReportActivityReq extends outgoingRecord(fields) {
  copyWith(changes: ReportActivityChanges = {}): ReportActivityReq {
    const { activityCode: _ignored, ...rest } = changes as ReportActivityValues;
    return new ReportActivityReq(withChanges(fields, this, rest));
  }

  // The eight required fields present and not empty; `followupDate` and
  // `photo` are not part of the test.
  get isFilledAll(): boolean {
    return [
      this.activityCode,
      this.picName,
      this.picPhone,
      this.result,
      this.followup,
      this.estimate,
      this.percentage,
      this.statusProject,
    ].every((value) => value !== undefined && value !== '');
  }
}
