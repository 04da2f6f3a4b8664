import type { ReportActivityChanges } from '../../models/request/report_activity_req';
import type { UploadFileReq } from '../../models/request/upload_file_req';
import { CustomSnackbar } from '../custom_snackbar';
import { reopenFile } from '../files/local_file';
import { debugPrint, errorText } from '../log/debug_log';
import { textsOf } from '../offline/report_entry';
import { ReportDraftStore, type ReportDraft } from './report_draft_store';

export const draftNotStoredMessage =
  'Penyimpanan perangkat penuh, draf laporan tidak dapat disimpan';

// The files of a report being filled, as its screen holds them.
export interface ReportFiles {
  readonly photo?: string;
  readonly pickedFile?: UploadFileReq;
  readonly fileName?: string;
}

// The draft of one visit report: what the user typed or picked, kept per
// account and activity until the report is stored or handed to the outbox.
// A value the screen took from the activity is never the draft's.
export class ReportDraftKeeper {
  private typed: ReportActivityChanges = {};
  private key: { account: string; activityCode: string } | undefined;
  private told = false;
  private stopped = false;

  constructor(private readonly files: () => ReportFiles) {}

  // Without an account or an activity nothing is kept.
  open(account: string | undefined, activityCode: string | undefined): void {
    this.key =
      account === undefined || activityCode === undefined ? undefined : { account, activityCode };
  }

  get account(): string | undefined {
    return this.key?.account;
  }

  note(changes: ReportActivityChanges): void {
    this.typed = { ...this.typed, ...changes };
    this.save();
  }

  // What the user typed or picked so far.
  snapshot(): ReportDraft {
    const { photo, pickedFile, fileName } = this.files();
    return {
      fields: textsOf(this.typed),
      photo,
      pickedFile: pickedFile && textsOf(pickedFile.toJson()),
      fileName,
    };
  }

  // A failed write is told once a screen: the user would otherwise trust a
  // draft that is not there.
  save(): void {
    const key = this.key;
    if (key === undefined || this.stopped) return;
    ReportDraftStore.write(key.account, key.activityCode, this.snapshot()).catch(
      (error: unknown) => {
        debugPrint(`Storing the report draft failed: ${errorText(error)}`);
        if (!this.told) CustomSnackbar.showError(draftNotStoredMessage);
        this.told = true;
      },
    );
  }

  // A file the draft names, copied where the system will not delete it; the
  // file itself when there is no draft or the copy fails.
  async keepFile(path: string | undefined): Promise<string | undefined> {
    const key = this.key;
    if (path === undefined || key === undefined) return path;
    try {
      return await ReportDraftStore.keep(key.account, key.activityCode, path);
    } catch (error) {
      debugPrint(`Keeping a draft's file failed: ${errorText(error)}`);
      return path;
    }
  }

  // The stored draft, with the files it names that are still there; from
  // here on its fields are the typed ones.
  async restore(): Promise<ReportDraft | undefined> {
    const key = this.key;
    if (key === undefined) return undefined;
    try {
      const draft = await ReportDraftStore.read(key.account, key.activityCode);
      if (!draft) return undefined;
      this.typed = draft.fields;
      const file = draft.pickedFile?.documentFile;
      return {
        ...draft,
        photo: draft.photo === undefined ? undefined : await reopenFile(draft.photo),
        pickedFile: draft.pickedFile && {
          ...draft.pickedFile,
          documentFile: file === undefined ? undefined : await reopenFile(file),
        },
      };
    } catch (error) {
      debugPrint(errorText(error));
      return undefined;
    }
  }

  // The report is stored or handed to the outbox: nothing more is written,
  // though the files stay until `remove`.
  stop(): void {
    this.stopped = true;
  }

  async remove(): Promise<void> {
    this.stop();
    const key = this.key;
    if (key === undefined) return;
    await ReportDraftStore.remove(key.account, key.activityCode).catch((error: unknown) =>
      debugPrint(errorText(error)),
    );
  }
}
