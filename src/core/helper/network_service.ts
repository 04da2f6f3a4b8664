import type { AxiosInstance } from 'axios';

import { FlavorConfig } from '../configs/flavor_config';
import { createHttpClient } from './http/http_client';
import { LoggingInterceptor } from './log/logging';
import { attachStallTimeout } from './http/stall_timeout';

// The single configured HTTP client. `new Api()` yields the one
// instance; the first call builds the client, reading the configured base
// address, so `FlavorConfig` must exist by then.
export class Api {
  private static _singleton: Api | undefined;

  readonly client: AxiosInstance;

  constructor() {
    const existing = Api._singleton;
    if (existing) {
      this.client = existing.client;
      return existing;
    }
    this.client = Api._createClient();
    Api._singleton = this;
  }

  // The same client for the work of one account (see `bindToAccount`).
  static boundTo(account: string): Api {
    return Object.freeze({ client: bindToAccount(new Api().client, account) }) as Api;
  }

  // Base address and time-outs (60 s) from the configuration, JSON decoded by
  // content type, statuses outside 200-299 failing as bad answers, no default
  // headers of our own, and one LoggingInterceptor on this same client.
  // Multipart uploads instead fail only after as long without progress.
  private static _createClient(): AxiosInstance {
    const { requestTimeoutMs } = FlavorConfig.instance.values;
    const client = createHttpClient(requestTimeoutMs);
    attachStallTimeout(client, requestTimeoutMs);
    new LoggingInterceptor(client).attach();
    return client;
  }
}

// `client` for the work of one account: each of its requests, its replay after
// a renewal included, goes only while that account is signed in, and fails
// unsent with AccountChangedError otherwise.
export function bindToAccount(client: AxiosInstance, account: string): AxiosInstance {
  const bound = Object.create(client) as AxiosInstance;
  bound.get = (url, config) => client.get(url, { ...config, boundAccount: account });
  bound.post = (url, data, config) => client.post(url, data, { ...config, boundAccount: account });
  bound.patch = (url, data, config) =>
    client.patch(url, data, { ...config, boundAccount: account });
  bound.delete = (url, config) => client.delete(url, { ...config, boundAccount: account });
  return bound;
}
