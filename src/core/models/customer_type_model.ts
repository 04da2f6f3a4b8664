import { jsonRecord, text } from './json_record';

// One customer type (Part 8.1).
export class CustomerTypeModel extends jsonRecord({
  typeCode: text,
  typeName: text,
}) {}
