export interface DownloadManagerSettings {
  debug: boolean;
  ignoreSsl: boolean;
}

// Hands project documents to the phone's download manager.
export class DownloadHelper {
  private static settings: DownloadManagerSettings | undefined;

  static async initialize(settings: DownloadManagerSettings): Promise<void> {
    DownloadHelper.settings = settings;
  }

  static get isInitialized(): boolean {
    return DownloadHelper.settings !== undefined;
  }
}
