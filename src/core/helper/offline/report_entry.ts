import { failureOf } from '../../errors/exceptions';
import type { DocumentModel } from '../../models/document_model';
import { ReportActivityReq } from '../../models/request/report_activity_req';
import { UploadDocumentReq } from '../../models/request/upload_documnet_req';
import { parseDay, today } from '../../utils/calendar_day';
import { LateReasonDraftStore } from '../drafts/late_reason_draft_store';
import { ReportDraftStore, type ReportDraft } from '../drafts/report_draft_store';
import { reopenFile } from '../files/local_file';
import { AccountChangedError } from '../log/logging';
import { debugPrint, errorText } from '../log/debug_log';
import { Outbox, type OutboxAttachment, type OutboxEntry } from './outbox';
import { readBack, reportStored } from './read_back';
import type { EntryOutcome, EntryServices } from './sync_engine';

// What a visit report saved for later is made of, as the report screen has it.
export interface ReportParts {
  readonly activityCode: string;
  readonly activityName: string;
  readonly activityDate?: string;
  readonly projectCode?: string;
  // Undefined once the server holds the report: only the attachment waits.
  readonly report?: ReportActivityReq;
  readonly draft: ReportDraft;
  readonly attachment?: {
    readonly documentName: string;
    readonly documentFile: string;
    readonly documentFileName?: string;
    // The project's stored files before the first try, when that try has
    // been made already.
    readonly documentsBefore?: readonly string[];
  };
}

// The text values of a record's JSON form.
export function textsOf(values: object): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(values))
    if (typeof value === 'string') texts[name] = value;
  return texts;
}

const later = (error: unknown): EntryOutcome => ({ kind: 'later', error: failureOf(error).text });
const ended: EntryOutcome = { kind: 'ended' };
const unreachable = 'Server tidak dapat dihubungi';

// Hands the report, its photo and its attachment to the outbox, the files
// copied into the entry's own folder.
export function queueReport(account: string, parts: ReportParts): Promise<OutboxEntry> {
  return Outbox.add(account, async (keep) => {
    const photoPath = parts.report?.photo;
    const photo = photoPath === undefined ? undefined : await keep(photoPath);
    const picked = parts.attachment;
    const attachment: OutboxAttachment | undefined = picked && {
      projectCode: parts.projectCode ?? '',
      documentName: picked.documentName,
      documentFile: await keep(picked.documentFile),
      documentFileName: picked.documentFileName,
      documentsBefore: picked.documentsBefore && [...picked.documentsBefore],
    };
    const { draft } = parts;
    return {
      activityCode: parts.activityCode,
      activityName: parts.activityName,
      activityDate: parts.activityDate,
      kind: 'report',
      report: parts.report && textsOf(parts.report.copyWith({ photo }).toJson()),
      attachment,
      draft: {
        ...draft,
        photo: photo ?? draft.photo,
        pickedFile: draft.pickedFile && {
          ...draft.pickedFile,
          documentFile: attachment?.documentFile ?? draft.pickedFile.documentFile,
        },
      },
    };
  });
}

// The report, then its attachment; each step's intent written before its
// request, so that a step cut off by a kill is read back before it goes again.
export async function sendReportEntry(
  entry: OutboxEntry,
  services: EntryServices,
): Promise<EntryOutcome> {
  let current = entry;
  if (current.report !== undefined) {
    const outcome = await sendReport(current, services);
    if (outcome !== 'stored') return outcome;
    current = { ...current, report: undefined, step: undefined, changeTried: true };
    if (current.attachment) await Outbox.replace(current);
  }
  if (current.attachment) return sendAttachment(current, current.attachment, services);
  await Outbox.remove(current);
  return { kind: 'sent' };
}

async function sendReport(
  entry: OutboxEntry,
  { activity }: EntryServices,
): Promise<'stored' | EntryOutcome> {
  const held = await heldReport(activity, entry);
  if (held === 'unreachable') return later(unreachable);
  if (held === 'ours') return 'stored';
  if (held === 'other') {
    await end(
      entry,
      `Laporan "${entry.activityName}" tidak dikirim: aktivitas ini sudah dilaporkan.`,
    );
    return ended;
  }
  const kept = entry.report?.photo;
  const photo = kept === undefined ? undefined : await reopenFile(kept);
  if (kept !== undefined && photo === undefined) {
    debugPrint("The waiting report's photo is gone");
    await giveBack(
      entry,
      `Foto kunjungan untuk laporan "${entry.activityName}" tidak ditemukan di perangkat. Laporan dikembalikan sebagai draf; silahkan ambil foto lagi.`,
    );
    return ended;
  }
  await Outbox.replace({ ...entry, state: 'sending', step: 'change', changeTried: true });
  try {
    await activity.reportActivity(new ReportActivityReq(entry.report).copyWith({ photo }));
    return 'stored';
  } catch (error) {
    if (error instanceof AccountChangedError) throw error;
    debugPrint(`Sending a waiting report failed: ${errorText(error)}`);
    const failure = failureOf(error);
    if (failure.kind === 'noAnswer') {
      const after = await readBack(activity, entry.activityCode, reportStored);
      return after === 'stored' ? 'stored' : later(error);
    }
    if (failure.kind === 'tryLater') return later(error);
    if (becameLate(entry)) await giveBackAsReason(entry);
    else await giveBack(entry, `Laporan "${entry.activityName}" ditolak server: ${failure.text}`);
    return ended;
  }
}

// What the server holds for the entry's activity: this report (a try of ours
// reached it), another one (made meanwhile, elsewhere), none, or nothing can
// be asked now.
async function heldReport(
  activity: EntryServices['activity'],
  entry: OutboxEntry,
): Promise<'ours' | 'other' | 'absent' | 'unreachable'> {
  let result: string | undefined;
  const held = await readBack(activity, entry.activityCode, (detail) => {
    result = detail.result ?? undefined;
    return reportStored(detail);
  });
  if (held !== 'stored') return held;
  const same = (result ?? '').trim() === (entry.report?.result ?? '').trim();
  return entry.changeTried && same ? 'ours' : 'other';
}

// The day passed while the report waited: the server now takes a reason.
const becameLate = (entry: OutboxEntry) =>
  entry.activityDate !== undefined && parseDay(entry.activityDate) < today();

async function giveBackAsReason(entry: OutboxEntry): Promise<void> {
  const result = entry.report?.result ?? entry.draft?.fields.result ?? '';
  if (result !== '') await LateReasonDraftStore.write(entry.account, entry.activityCode, result);
  await Outbox.addNotice(entry.account, {
    text: `Laporan "${entry.activityName}" terkirim setelah tanggal aktivitasnya lewat, sehingga server memintanya sebagai aktivitas terlambat. Silahkan isi alasan; hasil laporan sudah disalin ke alasan.`,
    activityCode: entry.activityCode,
    asksReason: true,
  });
  await refused(entry, 'Aktivitas terlambat');
}

// A refused report becomes the draft of its activity again, its files with
// it, and the user hears of it once.
async function giveBack(entry: OutboxEntry, text: string): Promise<void> {
  if (entry.draft) {
    const { account, activityCode, draft } = entry;
    const keep = async (path: string | undefined) => {
      const file = path === undefined ? undefined : await reopenFile(path);
      return file === undefined ? undefined : ReportDraftStore.keep(account, activityCode, file);
    };
    const picked = draft.pickedFile;
    await ReportDraftStore.write(account, activityCode, {
      ...draft,
      photo: await keep(draft.photo),
      pickedFile: picked && { ...picked, documentFile: await keep(picked.documentFile) },
    });
  }
  await Outbox.addNotice(entry.account, { text, activityCode: entry.activityCode });
  await refused(entry, text);
}

// Listed as refused, without its files (the draft has copies).
async function refused(entry: OutboxEntry, text: string): Promise<void> {
  await Outbox.replace({
    ...entry,
    state: 'refused',
    step: undefined,
    report: undefined,
    attachment: undefined,
    lastError: text,
    lastTryAt: Date.now(),
  });
  await Outbox.removeFiles(entry);
}

// An entry that will not go, told to the user, gone from the outbox.
async function end(entry: OutboxEntry, text: string): Promise<void> {
  await Outbox.addNotice(entry.account, { text, activityCode: entry.activityCode });
  await Outbox.remove(entry);
}

const storedFiles = (documents: DocumentModel[]) =>
  documents.map((document) => document.fileDocument ?? '');

// Only a document the project did not hold before the first try, under the
// attachment's name, is the attachment: the server allows two of one name.
async function attachmentHeld(
  { project }: EntryServices,
  attachment: OutboxAttachment,
  before: readonly string[],
): Promise<boolean> {
  const documents = await project.getAllDocumentByProjectCode(attachment.projectCode);
  return documents.some(
    (document) =>
      document.documentName === attachment.documentName &&
      !before.includes(document.fileDocument ?? ''),
  );
}

async function sendAttachment(
  entry: OutboxEntry,
  attachment: OutboxAttachment,
  services: EntryServices,
): Promise<EntryOutcome> {
  const name = `Dokumen "${attachment.documentName}" untuk "${entry.activityName}"`;
  let current = entry;
  let before: readonly string[];
  try {
    if (attachment.documentsBefore === undefined) {
      before = storedFiles(
        await services.project.getAllDocumentByProjectCode(attachment.projectCode),
      );
      current = { ...entry, attachment: { ...attachment, documentsBefore: [...before] } };
      await Outbox.replace(current);
    } else {
      // Known already: a try has been made, and may have reached the server.
      before = attachment.documentsBefore;
      if (await attachmentHeld(services, attachment, before)) {
        await Outbox.remove(entry);
        return { kind: 'sent' };
      }
    }
  } catch (error) {
    if (error instanceof AccountChangedError) throw error;
    const failure = failureOf(error);
    if (failure.kind !== 'refused') return later(error);
    await end(entry, `${name} tidak dapat dikirim: ${failure.text}`);
    return ended;
  }
  const file = await reopenFile(attachment.documentFile);
  if (file === undefined) {
    await end(entry, `${name} tidak ditemukan di perangkat dan tidak dikirim.`);
    return ended;
  }
  await Outbox.replace({ ...current, state: 'sending', step: 'attachment' });
  try {
    await services.project.addDocument(
      new UploadDocumentReq({
        projectCode: attachment.projectCode,
        documentName: attachment.documentName,
        documentFile: file,
        documentFileName: attachment.documentFileName,
      }),
    );
  } catch (error) {
    if (error instanceof AccountChangedError) throw error;
    debugPrint(`Sending a waiting attachment failed: ${errorText(error)}`);
    const failure = failureOf(error);
    if (failure.kind === 'refused') {
      await end(entry, `${name} ditolak server: ${failure.text}`);
      return ended;
    }
    if (failure.kind === 'tryLater') return later(error);
    const held = await attachmentHeld(services, attachment, before).catch((readError: unknown) => {
      if (readError instanceof AccountChangedError) throw readError;
      return false;
    });
    if (!held) return later(error);
  }
  await Outbox.remove(entry);
  return { kind: 'sent' };
}
