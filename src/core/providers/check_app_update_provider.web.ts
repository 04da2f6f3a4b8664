import type { AppUpdateCheck } from './check_app_update_provider';

// A page in the browser is always the published version: there is no store to ask.
export class CheckAppUpdate implements AppUpdateCheck {
  async checkForUpdate(): Promise<void> {}
}
