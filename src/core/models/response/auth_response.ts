import { AuthModel } from '../auth_model';
import { jsonRecord, nested } from '../json_record';
import { UserModel } from '../user_model';

// The answer of the sign-in and of the token renewal.
export class AuthResponse extends jsonRecord({
  user: nested(UserModel),
  authorization: nested(AuthModel),
}) {}
