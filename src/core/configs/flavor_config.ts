export class FlavorValues {
  readonly baseUrl: string;

  constructor({ baseUrl }: { baseUrl: string }) {
    this.baseUrl = baseUrl;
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
