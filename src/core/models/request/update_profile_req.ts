import { outgoingRecord, text } from '../json_record';

// The text fields of a profile update (Part 4.1); sent as form fields by
// `AuthService.updateProfile`.
export class UpdateProfileReq extends outgoingRecord({
  userCode: text,
  name: text,
  phone: text,
}) {}
