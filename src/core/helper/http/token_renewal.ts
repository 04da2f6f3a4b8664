import type { AxiosInstance } from 'axios';

import type { AuthResponse } from '../../models/response/auth_response';

// The renewal of the access token as the interceptor sees it. The account
// service provides it through the registry, so this layer imports no service.
export abstract class TokenRenewal {
  // Sent through `client` (the interceptor's own client), with the expiring token.
  abstract refreshToken(token: string, client: AxiosInstance): Promise<AuthResponse>;
}
