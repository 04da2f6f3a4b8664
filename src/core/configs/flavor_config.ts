const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

export class FlavorValues {
  readonly baseUrl: string;
  // The time-out of a request, and the stretch without progress after which
  // an upload fails; a test setting shortens it.
  readonly requestTimeoutMs: number;

  constructor({
    baseUrl,
    requestTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
  }: {
    baseUrl: string;
    requestTimeoutMs?: number;
  }) {
    this.baseUrl = baseUrl;
    this.requestTimeoutMs = requestTimeoutMs;
  }
}

export class FlavorConfig {
  private static _instance: FlavorConfig | undefined;

  readonly values: FlavorValues;

  constructor({ values }: { values: FlavorValues }) {
    this.values = values;
    FlavorConfig._instance = this;
  }

  static get instance(): FlavorConfig {
    if (!FlavorConfig._instance) {
      throw new Error('FlavorConfig is not created yet');
    }
    return FlavorConfig._instance;
  }
}
