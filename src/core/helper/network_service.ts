import type { AxiosInstance } from 'axios';

import { createHttpClient } from './http/http_client';
import { LoggingInterceptor } from './log/logging';
import { attachStallTimeout } from './http/stall_timeout';

// Connect, send and receive time-outs of every request.
export const requestTimeoutMs = 60_000;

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

  // Base address from the configuration, 60-s time-outs, JSON decoded by
  // content type, statuses outside 200-299 failing as bad answers, no default
  // headers of our own, and one LoggingInterceptor on this same client.
  // Multipart uploads instead fail only after 60 s without progress.
  private static _createClient(): AxiosInstance {
    const client = createHttpClient(requestTimeoutMs);
    attachStallTimeout(client, requestTimeoutMs);
    new LoggingInterceptor(client).attach();
    return client;
  }
}
