import { jsonRecord, text } from './json_record';

// One customer (Part 8.1).
export class CustomerModel extends jsonRecord({
  customerCode: text,
  customerName: text,
  city: text,
  address: text,
  phone: text,
  picName: text,
  picPhone: text,
}) {}
