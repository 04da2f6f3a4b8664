import { anyValue, jsonRecord, text } from './json_record';

// The profile of one salesperson, answer of `getUserByCode`. `phone`
// keeps whatever JSON value came; the screens show it as text.
export class UserByCodeModel extends jsonRecord({
  code: text,
  name: text,
  icon: text,
  email: text,
  phone: anyValue,
}) {}
