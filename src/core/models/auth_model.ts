import { jsonRecord, text } from './json_record';

// The authorization part of `AuthResponse`.
export class AuthModel extends jsonRecord({
  token: text,
  type: text,
}) {}
