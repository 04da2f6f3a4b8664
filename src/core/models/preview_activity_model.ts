import { jsonRecord, text, withChanges, type FieldValues } from './json_record';

const fields = {
  activityCode: text,
  projectCode: text,
  activityName: text,
  userId: text,
  status: text,
  method: text,
  type: text,
  date: text,
  projectStatus: text,
};

export type PreviewActivityValues = FieldValues<typeof fields>;

function filled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

// The activity as the editor holds, edits and sends it.
export class PreviewActivityModel extends jsonRecord(fields) {
  // The blank record the editor starts from: every field empty text except
  // `activityCode`, which is absent.
  static blank(): PreviewActivityModel {
    return new PreviewActivityModel({
      projectCode: '',
      activityName: '',
      userId: '',
      status: '',
      method: '',
      type: '',
      date: '',
      projectStatus: '',
    });
  }

  // Each given value replaces its field; an omitted or undefined one keeps it.
  copyWith(changes: PreviewActivityValues = {}): PreviewActivityModel {
    return new PreviewActivityModel(withChanges(fields, this, changes));
  }

  // Every field but `activityCode` present and not empty (whitespace counts).
  get isFilled(): boolean {
    return (
      filled(this.projectCode) &&
      filled(this.activityName) &&
      filled(this.userId) &&
      filled(this.status) &&
      filled(this.method) &&
      filled(this.type) &&
      filled(this.date) &&
      filled(this.projectStatus)
    );
  }
}
