import { AppState } from 'react-native';

import type { ActivityService } from '../../services/activity_service';
import type { ProjectService } from '../../services/project_service';
import { AppPreferences } from '../app_preferences';
import { CustomSnackbar } from '../custom_snackbar';
import { onConnectionReturn } from '../device/connection';
import { AccountChangedError } from '../log/logging';
import { PageRoutes } from '../page_routes';
import { AppRoutes } from '../screen/app_routes';
import { AppDialog } from '../../utils/app_dialog';
import { debugPrint, errorText } from '../log/debug_log';
import { sendLateReasonEntry } from './late_reason_entry';
import { Outbox, type OutboxEntry } from './outbox';
import { sendReportEntry } from './report_entry';

// The services an entry is sent with, bound to the entry's own account.
export interface EntryServices {
  readonly activity: ActivityService;
  readonly project: ProjectService;
}

// How one try of an entry ended. `ended`: the entry's own module has given it
// back or told why it will not go, and taken it out of the waiting ones.
export type EntryOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'ended' }
  | { readonly kind: 'later'; readonly error: string };

export type EntrySender = (entry: OutboxEntry, services: EntryServices) => Promise<EntryOutcome>;

const senders: Record<OutboxEntry['kind'], EntrySender> = {
  report: sendReportEntry,
  lateReason: sendLateReasonEntry,
};

// The pause before the next try grows with each one that failed.
export const FIRST_PAUSE_MS = 30_000;
export const LONGEST_PAUSE_MS = 30 * 60_000;
// Tried this often, or this long, an entry is stuck: the user hears of it,
// and it is still tried at the longest pause.
export const STUCK_AFTER_ATTEMPTS = 6;
export const STUCK_AFTER_MS = 24 * 3600_000;
// While the app is in front it tries again this often.
export const TIMER_MS = 30_000;
// A refused entry stays listed this long beside its draft and notice.
const REFUSED_KEPT_MS = 7 * 24 * 3600_000;

export const pauseAfter = (attempts: number) =>
  Math.min(FIRST_PAUSE_MS * 2 ** Math.max(0, attempts - 1), LONGEST_PAUSE_MS);

const inFront = () => AppState.currentState === 'active';

// Sends the signed-in account's waiting entries: when the connection returns,
// when the app comes to the front, on a timer while it is there, and when
// asked (a pull-to-refresh, a new entry, a sign-in). Entries of one activity
// go in order; an entry that cannot go waits with a growing pause and holds
// back no other activity's. Every request goes with the entry's own
// account's session, and a run ends as soon as another account signs in.
export class SyncEngine {
  private running: Promise<void> | undefined;
  private again: 'all' | 'due' | undefined;
  private stopTriggers: (() => void) | undefined;

  constructor(private readonly servicesFor: (account: string) => EntryServices) {}

  start(): void {
    if (this.stopTriggers) return;
    const connection = onConnectionReturn(() => void this.send());
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.send();
    });
    const asked = Outbox.onSendRequested(() => void this.send());
    const timer = setInterval(() => {
      if (inFront()) void this.send({ due: true });
    }, TIMER_MS);
    this.stopTriggers = () => {
      connection();
      appState.remove();
      asked();
      clearInterval(timer);
    };
    void this.send();
  }

  /** Ends what `start` began: the listeners and the timer (a run under way goes on). */
  stop(): void {
    this.stopTriggers?.();
    this.stopTriggers = undefined;
  }

  // One run at a time; a request that comes during a run makes one more.
  // `due`: only entries whose pause has passed (the timer's runs); every
  // other occasion tries them all.
  send({ due = false }: { due?: boolean } = {}): Promise<void> {
    if (this.running) {
      this.again = due && this.again !== 'all' ? 'due' : 'all';
      return this.running;
    }
    this.again = due ? 'due' : 'all';
    this.running = (async () => {
      while (this.again !== undefined) {
        const onlyDue = this.again === 'due';
        this.again = undefined;
        await this.sendAll(onlyDue).catch((error: unknown) =>
          debugPrint(`Sending the outbox failed: ${errorText(error)}`),
        );
      }
      this.running = undefined;
    })();
    return this.running;
  }

  private async sendAll(onlyDue: boolean): Promise<void> {
    const account = await new AppPreferences().signedInAccount;
    if (account === undefined) return;
    const services = this.servicesFor(account);
    // An activity whose earlier entry did not go keeps its later ones back.
    const heldBack = new Set<string>();
    let sent = 0;
    for (const entry of await Outbox.entries(account)) {
      if (entry.state === 'refused') {
        if (Date.now() - entry.queuedAt > REFUSED_KEPT_MS) await Outbox.remove(entry);
        continue;
      }
      if (heldBack.has(entry.activityCode)) continue;
      if (onlyDue && entry.nextTryAt > Date.now()) {
        heldBack.add(entry.activityCode);
        continue;
      }
      if ((await new AppPreferences().signedInAccount) !== account) return;
      const outcome = await this.tryEntry(entry, services);
      if (outcome === undefined) return;
      if (outcome.kind === 'sent') sent += 1;
      if (outcome.kind === 'later') heldBack.add(entry.activityCode);
    }
    if (inFront() && (await new AppPreferences().signedInAccount) === account) {
      await this.tell(account, sent);
    }
  }

  // Undefined when another account signed in meanwhile: the entry stays as
  // it was written, its step's intent included.
  private async tryEntry(
    entry: OutboxEntry,
    services: EntryServices,
  ): Promise<EntryOutcome | undefined> {
    let outcome: EntryOutcome;
    try {
      outcome = await senders[entry.kind](entry, services);
    } catch (error) {
      if (error instanceof AccountChangedError) {
        debugPrint('Another account signed in; the outbox run stops');
        return undefined;
      }
      outcome = { kind: 'later', error: errorText(error) };
    }
    if (outcome.kind === 'later') await this.waitLonger(entry, outcome.error);
    return outcome;
  }

  private async waitLonger(entry: OutboxEntry, error: string): Promise<void> {
    // The entry as its sender left it (its step done, its intent written).
    const current = (await Outbox.entries(entry.account)).find((each) => each.id === entry.id);
    if (current === undefined) return;
    const now = Date.now();
    const attempts = current.attempts + 1;
    const stuck = attempts >= STUCK_AFTER_ATTEMPTS || now - current.queuedAt >= STUCK_AFTER_MS;
    debugPrint(`Waiting entry ${entry.id} tried ${attempts} times: ${error}`);
    await Outbox.replace({
      ...current,
      state: stuck ? 'stuck' : 'waiting',
      attempts,
      lastError: error,
      lastTryAt: now,
      nextTryAt: now + pauseAfter(attempts),
    });
    if (stuck && current.state !== 'stuck') {
      const what = entry.kind === 'report' ? 'Laporan' : 'Alasan';
      await Outbox.addNotice(entry.account, {
        text: `${what} "${entry.activityName}" belum dapat dikirim dan akan terus dicoba: ${error}`,
        activityCode: entry.activityCode,
      });
    }
  }

  // What the run sent and the notices of this account, once each. A notice
  // about an activity that now asks for its late reason opens it.
  private async tell(account: string, sent: number): Promise<void> {
    const notices = await Outbox.takeNotices(account);
    const opening = notices.find((notice) => notice.asksReason && notice.activityCode);
    const others = notices.filter((notice) => notice !== opening);
    if (others.length > 0) {
      CustomSnackbar.showError(others.map((notice) => notice.text).join('\n'));
    } else if (sent > 0) {
      CustomSnackbar.showSuccess(
        sent === 1
          ? 'Laporan tersimpan telah terkirim'
          : `${sent} laporan tersimpan telah terkirim`,
      );
    }
    if (opening?.activityCode) showLateNotice(opening.text, opening.activityCode);
  }
}

function showLateNotice(text: string, activityCode: string): void {
  AppDialog.showLoadingDialog({
    title: 'Laporan Terlambat',
    content: [text],
    buttonLabel: 'Buka Aktivitas',
    onPressed: () => {
      void PageRoutes.pop().then(() =>
        PageRoutes.push(AppRoutes.page('activityDetail', { activityCode })),
      );
    },
  });
}
