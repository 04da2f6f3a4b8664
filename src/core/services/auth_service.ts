import type { AxiosInstance } from 'axios';

import { guardRequest } from '../errors/exceptions';
import { multipartForm } from '../helper/http/multipart_form';
import type { Api } from '../helper/network_service';
import { TokenRenewal } from '../helper/http/token_renewal';
import { objectBody } from '../models/json_record';
import type { UpdateProfileReq } from '../models/request/update_profile_req';
import { AuthResponse } from '../models/response/auth_response';
import { UserByCodeModel } from '../models/user_by_code_model';

// A POST without body sends no content type either.
const noBody = { headers: { 'Content-Type': false } };

// The account operations and the renewal of the access token
//. Every operation fails with a request error when the
// HTTP client fails, and with the error itself otherwise.
export abstract class AuthService extends TokenRenewal {
  // `fcmToken` is the phone's push token, the empty text when it has none.
  abstract login(email: string, password: string, fcmToken: string): Promise<AuthResponse>;
  abstract logout(): Promise<boolean>;
  abstract getUserByCode(userCode: string): Promise<UserByCodeModel>;
  // `photoPath`: the local path of the new profile picture.
  abstract updateProfile(req: UpdateProfileReq, photoPath: string): Promise<boolean>;
}

export class AuthServiceImpl extends AuthService {
  constructor(private readonly api: Api) {
    super();
  }

  login(email: string, password: string, fcmToken: string): Promise<AuthResponse> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('login', { email, password, fcmToken });
      return AuthResponse.fromJson(objectBody(answer.data));
    });
  }

  logout(): Promise<boolean> {
    return guardRequest(async () => {
      await this.api.client.post('logout', undefined, noBody);
      return true;
    });
  }

  getUserByCode(userCode: string): Promise<UserByCodeModel> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('getUser', { userCode });
      return UserByCodeModel.fromJson(objectBody(answer.data));
    });
  }

  updateProfile(req: UpdateProfileReq, photoPath: string): Promise<boolean> {
    return guardRequest(async () => {
      const form = await multipartForm(
        [
          ['userCode', req.userCode],
          ['name', req.name],
          ['phone', req.phone],
        ],
        { name: 'photo', path: photoPath },
      );
      await this.api.client.post('updateUser', form);
      return true;
    });
  }

  refreshToken(token: string, client: AxiosInstance): Promise<AuthResponse> {
    return guardRequest(async () => {
      const answer = await client.post('refresh', undefined, {
        headers: { ...noBody.headers, Authorization: `Bearer ${token}` },
      });
      return AuthResponse.fromJson(objectBody(answer.data));
    });
  }
}
