import { jsonRecord, text } from './json_record';

// One customer.
export class CustomerModel extends jsonRecord({
  customerCode: text,
  customerName: text,
  city: text,
  address: text,
  phone: text,
  picName: text,
  picPhone: text,
}) {}
