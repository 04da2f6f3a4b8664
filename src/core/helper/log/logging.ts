import {
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { CacheException } from '../../errors/cache_exception';
import { failureOf, toRequestException } from '../../errors/exceptions';
import { AppPreferences } from '../app_preferences';
import { AppRoutes } from '../screen/app_routes';
import { createHttpClient } from '../http/http_client';
import { LoadingOverlay } from '../screen/loading_overlay';
import { PageRoutes } from '../page_routes';
import { sl } from '../registry/service_locator';
import { TokenRenewal } from '../http/token_renewal';
import { debugPrint, errorText } from './debug_log';
import { logText } from './log_text';

declare module 'axios' {
  interface AxiosRequestConfig {
    // The account whose work this request is: it goes only with its session.
    boundAccount?: string;
  }
}

// A request bound to an account found another account signed in: it was not
// sent.
export class AccountChangedError extends Error {
  constructor(readonly account: string) {
    super('Another account is signed in; the request was not sent');
    this.name = 'AccountChangedError';
  }
}

// The renewal's own client: connect, send and receive within 15 s.
export const renewalTimeoutMs = 15_000;

// A request rejected with 401, waiting for the renewal, with its caller's
// completion handle.
export interface WaitingRequest {
  readonly config: InternalAxiosRequestConfig;
  // The 401 it received; its caller fails with it if the renewal fails, and
  // with the replay's own error if the replay fails.
  readonly error: AxiosError;
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
}

class Completer {
  private done!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.done = resolve;
  });

  complete(): void {
    this.done();
  }
}

// The interceptor sees the client's own errors, before the services sort them.
const unanswered = (error: unknown) =>
  failureOf(isAxiosError(error) ? toRequestException(error) : error).kind === 'noAnswer';

// A replay carries this mark through axios (which keeps unknown configuration
// keys): a replay rejected again is passed on, never queued behind itself.
type ReplayConfig = InternalAxiosRequestConfig & { isReplay?: boolean };

// The relative path of a request, without its query: "historyActivities" for
// "historyActivities?search=login".
function relativePath(config: InternalAxiosRequestConfig): string {
  return (config.url ?? '').split(/[?#]/)[0];
}

// The interceptor of the one HTTP client: log lines, the bearer
// token, and on a 401 one renewal of the token at a time with the replay of
// every request rejected meanwhile.
export class LoggingInterceptor {
  readonly waitingRequests: WaitingRequest[] = [];
  renewal: Completer | undefined;

  constructor(readonly client: AxiosInstance) {}

  attach(): this {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
    return this;
  }

  private fullAddress(config: AxiosRequestConfig): string {
    return this.client.getUri(config);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    debugPrint(`REQUEST: ${this.fullAddress(config)}`);
    // The account and its token are read in one step: they are one session's.
    const session = await new AppPreferences().session;
    const bound = config.boundAccount;
    if (bound !== undefined && session.account !== bound) throw new AccountChangedError(bound);
    const { token } = session;
    if (token === undefined) {
      debugPrint(`Error getting access token: ${errorText(new CacheException())}`);
    }
    // Overwrites an "Authorization" header of the caller's (any spelling).
    if (token !== undefined) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    // The sign-in and renewal answers carry the access token: masked.
    debugPrint(`RESPONSE: ${logText(response.data)}`);
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) return Promise.reject(error);
    const config = error.config as ReplayConfig;
    const renewable =
      error.response?.status === 401 && !relativePath(config).includes('login') && !config.isReplay;
    if (!renewable) return Promise.reject(error);

    if (this.renewal) {
      debugPrint(`Request queued: ${this.fullAddress(config)}`);
      return this.enqueue(config, error);
    }
    return this.renew(config, error);
  }

  private enqueue(config: InternalAxiosRequestConfig, error: AxiosError): Promise<AxiosResponse> {
    return new Promise((resolve, reject) => {
      this.waitingRequests.push({ config, error, resolve, reject });
    });
  }

  private async renew(config: InternalAxiosRequestConfig, error: AxiosError) {
    const renewal = new Completer();
    this.renewal = renewal;
    debugPrint('Token refresh started.');
    try {
      await this._refreshToken();
    } catch (renewalError) {
      debugPrint(`Token refresh failed: ${errorText(renewalError)}`);
      await this.signOut();
      throw error;
    }
    debugPrint('Token refresh successful.');
    renewal.complete();
    const answer = this.enqueue(config, error);
    // In a later turn, never within this hook: the starter is last in the queue.
    void renewal.promise.then(() => this._retryQueuedRequests());
    return answer;
  }

  // After a failed renewal: the store is cleared, the overlay dismissed and the
  // sign-in screen left as the only screen. The renewal stays set until then,
  // so that a 401 arriving meanwhile waits here instead of starting a second
  // renewal (and a second sign-out); then every waiting request fails with the
  // 401 it received and the queue is empty.
  private async signOut(): Promise<void> {
    try {
      await new AppPreferences().clearAll();
    } catch (clearError) {
      debugPrint(`Error clearing the session: ${errorText(clearError)}`);
    }
    LoadingOverlay.dismiss();
    try {
      void PageRoutes.pushAndRemoveUntil(AppRoutes.page('login'));
    } catch (navigationError) {
      debugPrint(`Error showing the sign-in screen: ${errorText(navigationError)}`);
    }
    const waiting = this.waitingRequests.splice(0);
    this.renewal = undefined;
    for (const entry of waiting) entry.reject(entry.error);
  }

  async _refreshToken(): Promise<void> {
    const client = createHttpClient(renewalTimeoutMs); // no interceptor
    const service = sl.get(TokenRenewal);
    const token = await new AppPreferences().accessToken;
    const answer = await service.refreshToken(token, client);
    const renewed = answer.authorization?.token;
    if (renewed === undefined || renewed === '') {
      throw new Error('The renewal answer holds no token');
    }
    await new AppPreferences().saveAccessToken(renewed);
  }

  async _retryQueuedRequests(): Promise<void> {
    try {
      let entry = this.waitingRequests.shift();
      while (entry) {
        try {
          entry.resolve(await this._retry(entry));
        } catch (replayError) {
          debugPrint(
            `Failed to retry request: ${relativePath(entry.config)}, Error: ${errorText(replayError)}`,
          );
          LoadingOverlay.dismiss();
          // A replay that got no answer may have reached the server, and one
          // of another account's work was not sent: its caller must see that,
          // not the 401 that came before it.
          const own = replayError instanceof AccountChangedError || unanswered(replayError);
          entry.reject(own ? replayError : entry.error);
        }
        entry = this.waitingRequests.shift();
      }
    } finally {
      this.renewal = undefined;
    }
  }

  async _retry(entry: WaitingRequest): Promise<AxiosResponse> {
    const token = await new AppPreferences().accessToken;
    entry.config.headers.set('Authorization', `Bearer ${token}`);
    debugPrint(`Request retried running: ${relativePath(entry.config)}`);
    const replay: ReplayConfig = { ...entry.config, isReplay: true };
    return this.client.request(replay);
  }
}
