/*
 * Puts the reason for a late activity in the outbox and later tries to deliver it. What the server
 * already holds decides the path: unreachable leaves the entry for later, absent leads to a send,
 * and a stored reason ends it as sent or with a notice. A refusal turns the words back into a
 * draft.
 */
import { failureOf } from '../../errors/exceptions';
import { LateReasonDraftStore } from '../drafts/late_reason_draft_store';
import { AccountChangedError } from '../log/logging';
import { debugPrint, errorText } from '../log/debug_log';
import { Outbox, type OutboxEntry } from './outbox';
import { lateReasonStored, readBack } from './read_back';
import type { EntryOutcome, EntryServices } from './sync_engine';

// Hands a late activity's reason to the outbox.
export function queueLateReason(
  account: string,
  activity: { activityCode: string; activityName: string },
  note: string,
): Promise<OutboxEntry> {
  return Outbox.add(account, async () => ({ ...activity, kind: 'lateReason', note }));
}

// Read back first: a reason the server holds with these words after a try of
// ours is this one; another was given meanwhile, elsewhere.
export async function sendLateReasonEntry(
  entry: OutboxEntry,
  { activity }: EntryServices,
): Promise<EntryOutcome> {
  // The verdict of readBack does not carry the note, so the check copies it out for the comparison
  // below.
  let stored: unknown;
  const held = await readBack(activity, entry.activityCode, (detail) => {
    stored = detail.note;
    return lateReasonStored(detail);
  });
  if (held === 'unreachable') return { kind: 'later', error: 'Server tidak dapat dihubungi' };
  if (held === 'absent') {
    // Saved before the request leaves: if its answer is lost, the next try finds the reason stored
    // and this mark lets it count as ours.
    await Outbox.replace({ ...entry, state: 'sending', step: 'change', changeTried: true });
    try {
      await activity.submitLateActivity(entry.activityCode, entry.note ?? '');
    } catch (error) {
      // The request was not sent, so this goes up to the caller instead of becoming an outcome.
      if (error instanceof AccountChangedError) throw error;
      debugPrint(`Sending a waiting late reason failed: ${errorText(error)}`);
      const failure = failureOf(error);
      if (failure.kind === 'refused') return giveBack(entry, failure.text);
      // Without an answer the request may still have arrived, so the server is asked again.
      const after =
        failure.kind === 'noAnswer'
          ? await readBack(activity, entry.activityCode, lateReasonStored)
          : 'absent';
      if (after !== 'stored') return { kind: 'later', error: failure.text };
    }
  } else if (!entry.changeTried || String(stored).trim() !== (entry.note ?? '').trim()) {
    await Outbox.addNotice(entry.account, {
      text: `Alasan "${entry.activityName}" tidak dikirim: alasan untuk aktivitas ini sudah ada.`,
      activityCode: entry.activityCode,
    });
    await Outbox.remove(entry);
    return { kind: 'ended' };
  }
  await Outbox.remove(entry);
  return { kind: 'sent' };
}

// The words stay: the reason dialog starts with them again.
async function giveBack(entry: OutboxEntry, text: string): Promise<EntryOutcome> {
  if (entry.note) await LateReasonDraftStore.write(entry.account, entry.activityCode, entry.note);
  await Outbox.addNotice(entry.account, {
    text: `Alasan "${entry.activityName}" ditolak server: ${text}`,
    activityCode: entry.activityCode,
  });
  // The entry stays in the outbox as refused, and only after its words are in the draft store.
  await Outbox.replace({ ...entry, state: 'refused', step: undefined, lastError: text });
  return { kind: 'ended' };
}
