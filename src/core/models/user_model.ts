import { dateTime, integer, jsonRecord, text } from './json_record';

// The user part of `AuthResponse`. `created_at` and `updated_at` are
// `IsoDateTime`s: local or UTC moments as the text said, written back in ISO form.
export class UserModel extends jsonRecord({
  id: integer,
  kode_user: text,
  nama_user: text,
  icon: text,
  email: text,
  level: integer,
  is_active: integer,
  created_at: dateTime,
  updated_at: dateTime,
}) {}
