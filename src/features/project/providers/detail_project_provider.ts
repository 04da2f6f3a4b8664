import { AppBaseNotifier, RequestState, ViewState } from '../../../core/helper/app_base_notifier';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { FilePickerHelper } from '../../../core/helper/files/file_picker_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { PageRoutes } from '../../../core/helper/page_routes';
import type { DocumentModel } from '../../../core/models/document_model';
import type { ProjectModel } from '../../../core/models/project_model';
import { UploadDocumentReq } from '../../../core/models/request/upload_documnet_req';
import { UploadFileReq } from '../../../core/models/request/upload_file_req';
import type { ProjectService } from '../../../core/services/project_service';
import type { DocumentUpload } from '../../../core/widgets/upload_document_sheet';

// One project with its documents, and the upload of a new document.
export class DetailProjectProvider extends AppBaseNotifier implements DocumentUpload {
  readonly fileNameRegex = /[^/]*$/;
  private readonly filePicker = FilePickerHelper.instance;

  projectCode = '';
  project: ProjectModel | undefined;
  documents: DocumentModel[] = [];
  pickedFile: UploadFileReq | undefined;
  fileName: string | undefined;

  constructor(readonly projectService: ProjectService) {
    super();
  }

  init(projectCode: string): void {
    this.projectCode = projectCode;
    this.notifyListeners();
  }

  async getDetailProject(): Promise<void> {
    this.setState({ viewState: ViewState.busy, requestState: RequestState.loading });
    this.documents = [];
    try {
      const [project, documents] = await Promise.all([
        this.projectService.getDetailProject(this.projectCode),
        this.projectService.getAllDocumentByProjectCode(this.projectCode),
      ]);
      this.project = project;
      this.documents.push(...documents);
      this.notifyListeners();
      this.setState({ viewState: ViewState.idle, requestState: RequestState.success });
    } catch (error) {
      this.setState({ viewState: ViewState.idle, requestState: RequestState.error });
      debugPrint(errorText(error));
    }
  }

  setFileName(text: string): void {
    this.fileName = text;
  }

  async pickFile(): Promise<void> {
    try {
      const path = await this.filePicker.pickFile();
      if (path === undefined) return;
      this.pickedFile = new UploadFileReq({
        documentFile: path,
        documentName: this.fileNameRegex.exec(path)?.[0] ?? '',
      });
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
      CustomSnackbar.showError('Gagal memuat file');
    }
  }

  removeFile(): void {
    this.pickedFile = undefined;
    this.fileName = undefined;
    this.notifyListeners();
  }

  // The page keeps showing what the last load gave while the upload runs.
  async addDocumnent(): Promise<void> {
    this.setState({ viewState: ViewState.busy, requestState: this.state.requestState });
    const picked = this.pickedFile;
    if (!this.fileName || !picked) {
      CustomSnackbar.show('Harap isi semua field');
      this.setState({ viewState: ViewState.idle, requestState: this.state.requestState });
      return;
    }
    try {
      const projectCode = this.project?.projectCode;
      if (!projectCode) throw new Error('No project loaded to upload to');
      await this.projectService.addDocument(
        new UploadDocumentReq({
          projectCode,
          documentName: this.fileName,
          documentFile: picked.documentFile,
        }),
      );
      await this.getDetailProject();
      CustomSnackbar.show('Dokumen berhasil diupload');
      await PageRoutes.pop();
      this.setState({ viewState: ViewState.idle, requestState: this.state.requestState });
    } catch (error) {
      this.setState({ viewState: ViewState.idle, requestState: this.state.requestState });
      await PageRoutes.pop();
      CustomSnackbar.showError('Gagal upload dokumen, silahkan ulangi lagi');
      debugPrint(errorText(error));
    }
  }
}
