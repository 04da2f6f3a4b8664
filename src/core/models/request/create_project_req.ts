import { integer, outgoingRecord, text, withChanges, type FieldValues } from '../json_record';

const fields = {
  projectName: text,
  userId: text,
  customer: text,
  customerType: text,
  method: text,
  value: integer,
  note: text,
};

export type CreateProjectValues = FieldValues<typeof fields>;

function filled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

// The request to create a project; `value` is a whole number here.
export class CreateProjectReq extends outgoingRecord(fields) {
  // Each given value replaces its field; an omitted or undefined one keeps it.
  copyWith(changes: CreateProjectValues = {}): CreateProjectReq {
    return new CreateProjectReq(withChanges(fields, this, changes));
  }

  // The one field the form can empty again: an emptied "Nominal" has no value,
  // which copyWith cannot express.
  withValue(value: number | undefined): CreateProjectReq {
    return new CreateProjectReq({ ...withChanges(fields, this, {}), value });
  }

  // Tested in the table's order, stopping at the first gap; `value` may be 0,
  // the note is required.
  get isAllFilled(): boolean {
    return (
      filled(this.projectName) &&
      filled(this.userId) &&
      filled(this.customer) &&
      filled(this.customerType) &&
      filled(this.method) &&
      this.value !== undefined &&
      filled(this.note)
    );
  }
}
