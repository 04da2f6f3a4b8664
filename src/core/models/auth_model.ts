import { jsonRecord, text } from './json_record';

// The authorization part of `AuthResponse` (Part 4.1).
export class AuthModel extends jsonRecord({
  token: text,
  type: text,
}) {}
