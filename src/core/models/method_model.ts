import { jsonRecord, text } from './json_record';

// One visit method or project method.
export class MethodModel extends jsonRecord({
  methodCode: text,
  methodName: text,
}) {}
