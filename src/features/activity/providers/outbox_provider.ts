import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { Outbox, type EntryState, type OutboxEntry } from '../../../core/helper/offline/outbox';
import type { SyncEngine } from '../../../core/helper/offline/sync_engine';

export const stateTexts: Record<EntryState, string> = {
  waiting: 'Menunggu dikirim',
  sending: 'Sedang dikirim',
  stuck: 'Tertahan, terus dicoba',
  refused: 'Ditolak server',
};

// The signed-in account's reports and reasons that are not sent, for the
// banner of the activity tab and the screen it opens.
export class OutboxProvider extends AppBaseNotifier {
  entries: OutboxEntry[] = [];

  private readonly stopWatching = Outbox.onChange(() => void this.load());

  constructor(private readonly engine: SyncEngine) {
    super();
  }

  async load(): Promise<void> {
    this.entries = await Outbox.unsent();
    this.notifyListeners();
  }

  // "Kirim sekarang": every entry, whatever its pause.
  sendNow(): Promise<void> {
    return this.run(async () => {
      await this.engine.send();
      await this.load();
    });
  }

  dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
