import { jsonRecord, text } from './json_record';

// One customer type.
export class CustomerTypeModel extends jsonRecord({
  typeCode: text,
  typeName: text,
}) {}
