import { jsonRecord, text } from './json_record';

// One visit method (Part 7.1) or project method (Part 8.2).
export class MethodModel extends jsonRecord({
  methodCode: text,
  methodName: text,
}) {}
