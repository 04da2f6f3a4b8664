import * as v from 'valibot';

import { Debounce } from '../../utils/debounce';
import { AppPreferences } from '../app_preferences';
import { reportDraftSchema } from '../drafts/report_draft_store';
import { codeSegment } from '../files/code_segment';
import { keepFile, removeKept } from '../files/local_file';
import { debugPrint, errorText } from '../log/debug_log';
import { LocalStore, type StoredKind } from './local_store';

const texts = v.record(v.string(), v.string());

const attachmentSchema = v.object({
  projectCode: v.string(),
  documentName: v.string(),
  documentFile: v.string(),
  // The file's own name, which its path does not end in.
  documentFileName: v.optional(v.string()),
  // The stored files of the project's documents before the first try: only a
  // document that is not among them can be this one.
  documentsBefore: v.optional(v.array(v.string())),
});

export type OutboxAttachment = v.InferOutput<typeof attachmentSchema>;

// waiting → sending → sent (gone from the store)
//    ↑         ├─ no answer / try later → waiting, a longer pause; stuck after long
//    └─────────┘─ refused → refused (the draft and a notice carry it on)
export const entryStates = ['waiting', 'sending', 'refused', 'stuck'] as const;
export type EntryState = (typeof entryStates)[number];

const entrySchema = v.object({
  id: v.string(),
  account: v.string(),
  activityCode: v.string(),
  activityName: v.string(),
  // The activity's day, to tell a report refused for coming too late.
  activityDate: v.optional(v.string()),
  queuedAt: v.number(),
  kind: v.picklist(['report', 'lateReason']),
  // The report's form values, its photo among them; gone once stored.
  report: v.optional(texts),
  attachment: v.optional(attachmentSchema),
  // What the report was made from, to become a draft again if refused.
  draft: v.optional(reportDraftSchema),
  note: v.optional(v.string()),
  state: v.picklist(entryStates),
  // The step whose request may be on its way: written before the request,
  // so the next run knows a kill came between it and its answer.
  step: v.optional(v.picklist(['change', 'attachment'])),
  // The change has gone out at least once: a stored one found later is ours.
  changeTried: v.boolean(),
  attempts: v.number(),
  lastError: v.optional(v.string()),
  lastTryAt: v.optional(v.number()),
  nextTryAt: v.number(),
});

export type OutboxEntry = v.InferOutput<typeof entrySchema>;

export type OutboxEntryInput = Pick<
  OutboxEntry,
  | 'activityCode'
  | 'activityName'
  | 'activityDate'
  | 'kind'
  | 'report'
  | 'attachment'
  | 'draft'
  | 'note'
>;

// What the previous version wrote: a bare list, without states.
const earlierEntry = v.pipe(
  v.object({
    ...v.omit(entrySchema, [
      'state',
      'changeTried',
      'attempts',
      'nextTryAt',
      'activityDate',
      'attachment',
    ]).entries,
    attachment: v.optional(
      v.object({ ...attachmentSchema.entries, unanswered: v.optional(v.boolean()) }),
    ),
  }),
  v.transform(({ attachment, ...entry }): OutboxEntry => ({
    ...entry,
    attachment: attachment && {
      projectCode: attachment.projectCode,
      documentName: attachment.documentName,
      documentFile: attachment.documentFile,
      documentFileName: attachment.documentFileName,
    },
    state: 'waiting',
    step: attachment?.unanswered ? 'attachment' : undefined,
    changeTried: true,
    attempts: 0,
    nextTryAt: 0,
  })),
);

const entriesKind: StoredKind<OutboxEntry[]> = {
  version: 2,
  schema: v.array(entrySchema),
  earlier: v.array(earlierEntry),
};

// Something the user must hear of; `opens` names the activity it is about
// and whether its late reason is what is asked for.
const noticeSchema = v.object({
  text: v.string(),
  activityCode: v.optional(v.string()),
  asksReason: v.optional(v.boolean()),
});
export type OutboxNotice = v.InferOutput<typeof noticeSchema>;

const noticesKind: StoredKind<OutboxNotice[]> = {
  version: 1,
  schema: v.array(noticeSchema),
  earlier: v.pipe(
    v.array(v.string()),
    v.transform((list) => list.map((text) => ({ text }))),
  ),
};

export const savedForLaterMessage =
  'Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.';

const keyOf = (account: string) => `OUTBOX:${codeSegment(account)}`;
const noticesKey = (account: string) => `OUTBOX_NOTICES:${codeSegment(account)}`;
const outboxFolder = (entry: Pick<OutboxEntry, 'account' | 'id'>) =>
  `outbox/${codeSegment(entry.account)}/${entry.id}`;

type Listener = () => void;
const changed = new Set<Listener>();
// A run changes an entry several times; the screens that show the outbox
// reload once it has settled.
const settling = new Debounce(250);
const announceChange = () => settling.schedule(() => tell(changed));
const sendRequested = new Set<Listener>();

function tell(listeners: Set<Listener>): void {
  listeners.forEach((listener) => listener());
}

const oldestFirst = (a: OutboxEntry, b: OutboxEntry) =>
  a.queuedAt - b.queuedAt || a.id.localeCompare(b.id);

let lastId = 0;

// What is waiting to be sent, per account, in the device store: it outlives
// a killed app and every sign-out, and only its own account sends it.
export const Outbox = {
  // `build` is handed the way to copy a file into the new entry's own folder,
  // and gives the entry as it names the copies. A refused entry of the same
  // activity is replaced.
  async add(
    account: string,
    build: (keep: (path: string) => Promise<string>) => Promise<OutboxEntryInput>,
  ): Promise<OutboxEntry> {
    const queuedAt = Date.now();
    lastId = Math.max(lastId + 1, queuedAt);
    const id = String(lastId);
    const input = await build((path) => keepFile(path, outboxFolder({ account, id })));
    const entry: OutboxEntry = {
      ...input,
      account,
      id,
      queuedAt,
      state: 'waiting',
      // Reports and reasons are queued after a try that got no answer.
      changeTried: true,
      attempts: 0,
      nextTryAt: 0,
    };
    try {
      await LocalStore.update(keyOf(account), entriesKind, (entries = []) => [
        ...entries.filter(
          (each) => !(each.state === 'refused' && each.activityCode === entry.activityCode),
        ),
        entry,
      ]);
    } catch (error) {
      await removeKept(outboxFolder(entry)).catch(() => undefined);
      throw error;
    }
    announceChange();
    tell(sendRequested);
    return entry;
  },

  async entries(account: string): Promise<OutboxEntry[]> {
    return ((await LocalStore.read(keyOf(account), entriesKind)) ?? []).sort(oldestFirst);
  },

  async replace(entry: OutboxEntry): Promise<void> {
    await LocalStore.update(keyOf(entry.account), entriesKind, (entries = []) =>
      entries.map((each) => (each.id === entry.id ? entry : each)),
    );
    announceChange();
  },

  // A sent or given-back entry goes, with its files.
  async remove(entry: OutboxEntry): Promise<void> {
    await LocalStore.update(keyOf(entry.account), entriesKind, (entries = []) => {
      const rest = entries.filter((each) => each.id !== entry.id);
      return rest.length > 0 ? rest : undefined;
    });
    await Outbox.removeFiles(entry);
    announceChange();
  },

  async removeFiles(entry: OutboxEntry): Promise<void> {
    await removeKept(outboxFolder(entry)).catch((error: unknown) =>
      debugPrint(`Removing an outbox entry's files failed: ${errorText(error)}`),
    );
  },

  // The signed-in account's entries not sent, refused ones included.
  async unsent(): Promise<OutboxEntry[]> {
    const account = await new AppPreferences().signedInAccount;
    return account === undefined ? [] : Outbox.entries(account);
  },

  // The activities whose report or reason waits to be sent, of the signed-in
  // account.
  async waitingCodes(): Promise<Set<string>> {
    const entries = await Outbox.unsent();
    return new Set(entries.filter((e) => e.state !== 'refused').map((e) => e.activityCode));
  },

  // Something the user must hear of the next time the app is in front.
  async addNotice(account: string, notice: OutboxNotice): Promise<void> {
    await LocalStore.update(noticesKey(account), noticesKind, (notices = []) => [
      ...notices,
      notice,
    ]);
  },

  // The notices not yet told, each given once.
  async takeNotices(account: string): Promise<OutboxNotice[]> {
    let taken: OutboxNotice[] = [];
    await LocalStore.update(noticesKey(account), noticesKind, (notices = []) => {
      taken = notices;
      return undefined;
    });
    return taken;
  },

  onChange(listener: Listener): () => void {
    changed.add(listener);
    return () => changed.delete(listener);
  },

  // Asks whoever sends the outbox to try now (a pull-to-refresh, a new entry).
  requestSend(): void {
    tell(sendRequested);
  },

  onSendRequested(listener: Listener): () => void {
    sendRequested.add(listener);
    return () => sendRequested.delete(listener);
  },
};
