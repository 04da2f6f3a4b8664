import { getCurrencyFormat } from '../utils/text_utils';
import { integer, jsonRecord, text } from './json_record';

// One project. `value` is a decimal number written as text;
// `percentage` is the only number.
export class ProjectModel extends jsonRecord({
  projectCode: text,
  projectName: text,
  projectMethod: text,
  user: text,
  customerName: text,
  customerCity: text,
  customerAddress: text,
  customerType: text,
  picName: text,
  picPhone: text,
  date: text,
  value: text,
  estimate: text,
  percentage: integer,
  statusWork: text,
  statusProject: text,
  note: text,
}) {
  // `value` (or "0" when absent) in the money format. A value that
  // is not a number makes `getCurrencyFormat` raise its FormatException.
  get projectPrice(): string {
    return getCurrencyFormat(this.value ?? '0');
  }
}
