import type { AxiosError } from 'axios';
import { AppState } from 'react-native';

import { hasNoAnswer, mayPassLater } from '../../errors/exceptions';
import { ReportActivityReq } from '../../models/request/report_activity_req';
import { UploadDocumentReq } from '../../models/request/upload_documnet_req';
import type { ActivityService } from '../../services/activity_service';
import type { ProjectService } from '../../services/project_service';
import { AppPreferences } from '../app_preferences';
import { onConnectionReturn } from '../device/connection';
import { CustomSnackbar } from '../custom_snackbar';
import { ReportDraftStore } from '../drafts/report_draft_store';
import { reopenFile } from '../files/local_file';
import { debugPrint, errorText } from '../log/debug_log';
import { Outbox, type OutboxAttachment, type OutboxEntry } from './outbox';
import { lateReasonStored, readBack, reportStored } from './read_back';

// What the server said when it refused an entry, or the error's own text.
function refusalText(error: unknown): string {
  const data = (error as AxiosError<{ message?: unknown }>).response?.data;
  if (typeof data?.message === 'string' && data.message !== '') return data.message;
  return error instanceof Error ? error.message : String(error);
}

type Step = 'done' | 'later';

// Sends the signed-in account's outbox, oldest first, when the connection
// returns, when the app starts or comes to the front, and when asked (a
// pull-to-refresh, a new entry). Before each send the activity is read back,
// so that a report the server holds already is never sent again: exactly one
// report reaches the server per activity, however often this runs. Only a
// refusal that a later try would get again ends an entry.
export class OutboxSender {
  private running: Promise<void> | undefined;
  private again = false;
  private started = false;

  constructor(
    private readonly activityService: ActivityService,
    private readonly projectService: ProjectService,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    onConnectionReturn(() => void this.send());
    AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.send();
    });
    Outbox.onSendRequested(() => void this.send());
    void this.send();
  }

  // One run at a time; a request that comes during a run makes one more.
  send(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.sendAll().catch((error: unknown) =>
          debugPrint(`Sending the outbox failed: ${errorText(error)}`),
        );
      } while (this.again);
      this.running = undefined;
    })();
    return this.running;
  }

  private async sendAll(): Promise<void> {
    const account = await new AppPreferences().signedInAccount;
    if (account === undefined) return;
    for (const entry of await Outbox.entries(account)) {
      // Signed out or switched meanwhile: another account's token is never used.
      if ((await new AppPreferences().signedInAccount) !== account) return;
      if ((await this.sendEntry(entry)) === 'later') break;
    }
    if (AppState.currentState === 'active') await this.tellNotices(account);
  }

  private async tellNotices(account: string): Promise<void> {
    const notices = await Outbox.takeNotices(account);
    if (notices.length > 0) CustomSnackbar.showError(notices.join('\n'));
  }

  private async sendEntry(entry: OutboxEntry): Promise<Step> {
    const holds = entry.kind === 'report' ? reportStored : lateReasonStored;
    const sendsChange = entry.kind === 'lateReason' || entry.report !== undefined;
    if (sendsChange) {
      const held = await readBack(this.activityService, entry.activityCode, holds);
      if (held === 'unreachable') return 'later';
      if (held === 'absent') {
        const sent = await this.sendChange(entry, holds);
        if (sent !== 'done') return sent === 'refused' ? 'done' : 'later';
      }
    }
    if (entry.attachment) {
      const kept = { ...entry, report: undefined };
      if (entry.report !== undefined) await Outbox.replace(kept);
      return this.upload(kept);
    }
    await Outbox.remove(entry);
    return 'done';
  }

  private async sendChange(
    entry: OutboxEntry,
    holds: typeof reportStored,
  ): Promise<'done' | 'later' | 'refused'> {
    try {
      if (entry.kind === 'report') {
        const kept = entry.report?.photo;
        const photo = kept === undefined ? undefined : await reopenFile(kept);
        if (kept !== undefined && photo === undefined)
          debugPrint(`The waiting report's photo is gone: ${kept}`);
        const report = new ReportActivityReq(entry.report).copyWith({ photo });
        await this.activityService.reportActivity(report);
      } else {
        await this.activityService.submitLateActivity(entry.activityCode, entry.note ?? '');
      }
      return 'done';
    } catch (error) {
      debugPrint(`Sending a waiting ${entry.kind} failed: ${errorText(error)}`);
      if (hasNoAnswer(error)) {
        const held = await readBack(this.activityService, entry.activityCode, holds);
        return held === 'stored' ? 'done' : 'later';
      }
      if (mayPassLater(error)) return 'later';
      await this.giveBack(entry, refusalText(error));
      return 'refused';
    }
  }

  // The report stored, its attachment follows; a refused one is told of.
  private async upload(entry: OutboxEntry): Promise<Step> {
    const attachment = entry.attachment;
    if (!attachment) return 'done';
    try {
      if (!attachment.unanswered || !(await this.documentHeld(attachment))) {
        const file = (await reopenFile(attachment.documentFile)) ?? attachment.documentFile;
        await this.projectService.addDocument(
          new UploadDocumentReq({ ...attachment, documentFile: file }),
        );
      }
    } catch (error) {
      debugPrint(`Sending a waiting attachment failed: ${errorText(error)}`);
      if (hasNoAnswer(error)) {
        await Outbox.replace({ ...entry, attachment: { ...attachment, unanswered: true } });
        return 'later';
      }
      if (mayPassLater(error)) return 'later';
      await Outbox.addNotice(
        entry.account,
        `Dokumen "${attachment.documentName}" untuk "${entry.activityName}" ditolak server: ${refusalText(error)}`,
      );
    }
    await Outbox.remove(entry);
    return 'done';
  }

  private async documentHeld({ projectCode, documentName }: OutboxAttachment): Promise<boolean> {
    const documents = await this.projectService.getAllDocumentByProjectCode(projectCode);
    return documents.some((document) => document.documentName === documentName);
  }

  // A refused report becomes the draft of its activity again, its files with
  // it, and the user hears of it once.
  private async giveBack(entry: OutboxEntry, refusal: string): Promise<void> {
    if (entry.kind === 'report' && entry.draft) {
      const { account, activityCode } = entry;
      const keep = async (path: string | undefined) => {
        const file = path === undefined ? undefined : await reopenFile(path);
        return file === undefined ? undefined : ReportDraftStore.keep(account, activityCode, file);
      };
      const picked = entry.draft.pickedFile;
      await ReportDraftStore.write(account, activityCode, {
        ...entry.draft,
        photo: await keep(entry.draft.photo),
        pickedFile: picked && { ...picked, documentFile: await keep(picked.documentFile) },
      });
    }
    const what = entry.kind === 'report' ? 'Laporan' : 'Alasan';
    await Outbox.addNotice(
      entry.account,
      `${what} "${entry.activityName}" ditolak server: ${refusal}`,
    );
    await Outbox.remove(entry);
  }
}
