import { AppBaseNotifier, RequestState } from '../../../core/helper/app_base_notifier';
import { DocumentAttachment } from '../../../core/helper/files/document_attachment';
import { FilePickerHelper } from '../../../core/helper/files/file_picker_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { DocumentModel } from '../../../core/models/document_model';
import { listOf, nested } from '../../../core/models/json_record';
import { ProjectModel } from '../../../core/models/project_model';
import type { UploadFileReq } from '../../../core/models/request/upload_file_req';
import type { ProjectService } from '../../../core/services/project_service';
import type { DocumentUpload } from '../../../core/widgets/upload_document_sheet';

// One project with its documents, and the upload of a new document.
export class DetailProjectProvider extends AppBaseNotifier implements DocumentUpload {
  private readonly attachment: DocumentAttachment;
  private readonly kept = new KeptAnswers();

  projectCode = '';
  project: ProjectModel | undefined;
  documents: DocumentModel[] = [];

  constructor(
    readonly projectService: ProjectService,
    filePicker = FilePickerHelper.instance,
  ) {
    super();
    this.attachment = new DocumentAttachment(projectService, filePicker);
  }

  get pickedFile(): UploadFileReq | undefined {
    return this.attachment.pickedFile;
  }

  get fileName(): string | undefined {
    return this.attachment.fileName;
  }

  init(projectCode: string): void {
    this.projectCode = projectCode;
    this.notifyListeners();
  }

  getDetailProject(): Promise<void> {
    return this.run(async () => {
      this.documents = [];
      try {
        const code = this.projectCode;
        const [project, documents] = await Promise.all([
          this.kept.load(`getProject:${code}`, nested(ProjectModel), () =>
            this.projectService.getDetailProject(code),
          ),
          this.kept.load(`getDocument:${code}`, listOf(DocumentModel), () =>
            this.projectService.getAllDocumentByProjectCode(code),
          ),
        ]);
        this.project = project;
        this.documents.push(...documents);
        this.notifyListeners();
        this.setState({ requestState: RequestState.success });
      } catch (error) {
        this.setState({ requestState: RequestState.error });
        debugPrint(errorText(error));
      }
    }, RequestState.loading);
  }

  setFileName(text: string): void {
    this.attachment.fileName = text;
  }

  async pickFile(): Promise<void> {
    await this.attachment.pick();
    this.notifyListeners();
  }

  removeFile(): void {
    this.attachment.remove();
    this.notifyListeners();
  }

  // The page keeps showing what the last load gave while the upload runs; the
  // sheet closes once the upload has ended.
  async addDocumnent(): Promise<void> {
    await this.run(
      (front) =>
        this.attachment.upload(this.project?.projectCode, {
          reload: () => this.getDetailProject(),
          close: () => front.pop(),
        }),
      this.state.requestState,
    );
  }
}
