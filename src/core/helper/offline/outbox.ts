import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppPreferences } from '../app_preferences';
import type { ReportDraft } from '../drafts/report_draft_store';
import { Debounce } from '../../utils/debounce';
import { serialQueue } from '../../utils/in_turn';
import { codeSegment } from '../files/code_segment';
import { keepFile, removeKept } from '../files/local_file';
import { debugPrint, errorText } from '../log/debug_log';

// A file sent with an entry, copied into the entry's own folder.
export interface OutboxAttachment {
  readonly projectCode: string;
  readonly documentName: string;
  readonly documentFile: string;
  // The file's own name, which its path does not end in.
  readonly documentFileName?: string;
  // Sent once without an answer: the project's documents are read before it
  // goes again.
  readonly unanswered?: boolean;
}

// A visit report or a late reason saved without a connection, waiting to be
// sent. A report keeps the draft it was made from, to become one again if the
// server refuses it.
export interface OutboxEntry {
  readonly id: string;
  readonly account: string;
  readonly activityCode: string;
  readonly activityName: string;
  readonly queuedAt: number;
  readonly kind: 'report' | 'lateReason';
  // The report's form values, its photo among them; gone once stored.
  readonly report?: Record<string, string>;
  readonly attachment?: OutboxAttachment;
  readonly draft?: ReportDraft;
  readonly note?: string;
}

export type OutboxEntryInput = Omit<OutboxEntry, 'id' | 'queuedAt' | 'account'>;

export const savedForLaterMessage =
  'Tidak ada koneksi. Laporan disimpan dan akan dikirim otomatis.';

const PREFIX = 'OUTBOX:';
const NOTICES = 'OUTBOX_NOTICES:';
const keyOf = (account: string) => `${PREFIX}${codeSegment(account)}`;
const outboxFolder = (entry: Pick<OutboxEntry, 'account' | 'id'>) =>
  `outbox/${codeSegment(entry.account)}/${entry.id}`;

type Listener = () => void;
const changed = new Set<Listener>();
// A run of the sender changes an entry several times; the screens that show
// the outbox reload once it has settled.
const settling = new Debounce(250);
const announceChange = () => settling.schedule(() => tell(changed));
const sendRequested = new Set<Listener>();

// One account's entries are read and written one change at a time, so two
// changes never overwrite each other.
const inTurn = serialQueue();

async function read(account: string): Promise<OutboxEntry[]> {
  const raw = await AsyncStorage.getItem(keyOf(account));
  if (raw === null) return [];
  try {
    const entries = JSON.parse(raw) as OutboxEntry[];
    return Array.isArray(entries) ? entries : [];
  } catch (error) {
    debugPrint(`Outbox unreadable: ${errorText(error)}`);
    return [];
  }
}

async function write(account: string, entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await AsyncStorage.removeItem(keyOf(account));
  else await AsyncStorage.setItem(keyOf(account), JSON.stringify(entries));
}

function tell(listeners: Set<Listener>): void {
  listeners.forEach((listener) => listener());
}

let lastId = 0;

// What is waiting to be sent, per account, in the device store: it outlives
// a killed app and every sign-out, and only its own account sends it.
export const Outbox = {
  // `build` is handed the way to copy a file into the new entry's own folder,
  // and gives the entry as it names the copies.
  async add(
    account: string,
    build: (keep: (path: string) => Promise<string>) => Promise<OutboxEntryInput>,
  ): Promise<OutboxEntry> {
    const queuedAt = Date.now();
    lastId = Math.max(lastId + 1, queuedAt);
    const id = String(lastId);
    const input = await build((path) => keepFile(path, outboxFolder({ account, id })));
    const entry: OutboxEntry = { ...input, account, id, queuedAt };
    await inTurn(async () => write(account, [...(await read(account)), entry]));
    announceChange();
    tell(sendRequested);
    return entry;
  },

  // Oldest first.
  entries(account: string): Promise<OutboxEntry[]> {
    return inTurn(async () =>
      (await read(account)).sort((a, b) => a.queuedAt - b.queuedAt || a.id.localeCompare(b.id)),
    );
  },

  async replace(entry: OutboxEntry): Promise<void> {
    await inTurn(async () =>
      write(
        entry.account,
        (await read(entry.account)).map((each) => (each.id === entry.id ? entry : each)),
      ),
    );
    announceChange();
  },

  // A sent or returned entry goes, with its files.
  async remove(entry: OutboxEntry): Promise<void> {
    await inTurn(async () =>
      write(
        entry.account,
        (await read(entry.account)).filter((each) => each.id !== entry.id),
      ),
    );
    await removeKept(outboxFolder(entry)).catch((error: unknown) =>
      debugPrint(`Removing an outbox entry's files failed: ${errorText(error)}`),
    );
    announceChange();
  },

  // The activities whose report or reason waits to be sent, of the signed-in
  // account.
  async waitingCodes(): Promise<Set<string>> {
    const account = await new AppPreferences().signedInAccount;
    if (account === undefined) return new Set();
    return new Set((await Outbox.entries(account)).map((entry) => entry.activityCode));
  },

  // Something the user must hear of the next time the app is in front.
  addNotice(account: string, text: string): Promise<void> {
    return inTurn(async () => {
      const key = NOTICES + codeSegment(account);
      const notices = JSON.parse((await AsyncStorage.getItem(key)) ?? '[]') as string[];
      await AsyncStorage.setItem(key, JSON.stringify([...notices, text]));
    });
  },

  // The notices not yet told, each given once.
  takeNotices(account: string): Promise<string[]> {
    return inTurn(async () => {
      const key = NOTICES + codeSegment(account);
      const raw = await AsyncStorage.getItem(key);
      if (raw === null) return [];
      await AsyncStorage.removeItem(key);
      try {
        return JSON.parse(raw) as string[];
      } catch (error) {
        debugPrint(`Outbox notices unreadable: ${errorText(error)}`);
        return [];
      }
    });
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
