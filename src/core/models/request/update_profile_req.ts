import { outgoingRecord, text } from '../json_record';

// The text fields of a profile update; sent as form fields by
// `AuthService.updateProfile`.
export class UpdateProfileReq extends outgoingRecord({
  userCode: text,
  name: text,
  phone: text,
}) {}
