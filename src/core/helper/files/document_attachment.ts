import { failureOf } from '../../errors/exceptions';
import { UploadDocumentReq } from '../../models/request/upload_documnet_req';
import { UploadFileReq } from '../../models/request/upload_file_req';
import type { ProjectService } from '../../services/project_service';
import { CustomSnackbar } from '../custom_snackbar';
import { debugPrint, errorText } from '../log/debug_log';
import { FilePickerHelper } from './file_picker_helper';

// `unanswered`: failed without an answer, so the server may hold it.
export type UploadOutcome = 'done' | 'incomplete' | 'failed' | 'unanswered';

export interface UploadSteps {
  // Runs once the server holds the document, before the success message;
  // it reports its own failures.
  reload(): Promise<void>;
  // Closes the upload sheet, where there is one.
  close(): Promise<void>;
  // The caller keeps an upload that got no answer for later and says so
  // itself: no failure is shown for it.
  readonly keptWhenUnanswered?: boolean;
}

// A document being attached to a project, for the visit report and the project
// detail: the file picked, the name typed, and their upload with the messages
// the user sees. A file that has been uploaded is let go, so that it is not
// sent a second time.
export class DocumentAttachment {
  pickedFile: UploadFileReq | undefined;
  fileName: string | undefined;

  constructor(
    private readonly projectService: ProjectService,
    private readonly filePicker = FilePickerHelper.instance,
  ) {}

  // A cancelled pick changes nothing.
  async pick(): Promise<void> {
    try {
      const picked = await this.filePicker.pickFile();
      if (picked === undefined) return;
      this.pickedFile = new UploadFileReq({
        documentFile: picked.path,
        documentName: picked.name,
      });
    } catch (error) {
      CustomSnackbar.showError('Gagal memuat file');
      debugPrint(errorText(error));
    }
  }

  remove(): void {
    this.pickedFile = undefined;
    this.fileName = undefined;
  }

  async upload(projectCode: string | undefined, steps: UploadSteps): Promise<UploadOutcome> {
    const picked = this.pickedFile;
    if (!this.fileName || !picked) {
      CustomSnackbar.show('Harap isi semua field');
      return 'incomplete';
    }
    try {
      if (!projectCode) throw new Error('No project to upload the document to');
      await this.projectService.addDocument(
        new UploadDocumentReq({
          projectCode,
          documentName: this.fileName,
          documentFile: picked.documentFile,
          documentFileName: picked.documentName,
        }),
      );
    } catch (error) {
      await steps.close();
      debugPrint(errorText(error));
      const unanswered = failureOf(error).kind === 'noAnswer';
      if (unanswered && steps.keptWhenUnanswered) return 'unanswered';
      CustomSnackbar.showError('Gagal upload dokumen, silahkan ulangi lagi');
      return unanswered ? 'unanswered' : 'failed';
    }
    // Stored: nothing from here on may call the upload failed.
    this.remove();
    await steps.reload();
    CustomSnackbar.show('Dokumen berhasil diupload');
    await steps.close();
    return 'done';
  }
}
