// A page in the browser is always the published version: there is no store to ask.
export class CheckAppUpdate {
  async checkForUpdate(): Promise<void> {}
}
