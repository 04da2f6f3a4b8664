import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import {
  ImagePickerHelper,
  ImageSource,
  type ImageSize,
} from '../../../core/helper/device/image_picker_helper';
import { LocationGate } from '../../../core/helper/device/location_gate';
import { ReportDraftKeeper } from '../../../core/helper/drafts/report_draft_keeper';
import {
  DocumentAttachment,
  type UploadOutcome,
} from '../../../core/helper/files/document_attachment';
import { FilePickerHelper } from '../../../core/helper/files/file_picker_helper';
import { readFileBytes, writeTemporaryFile } from '../../../core/helper/files/local_file';
import { LocationHelper, type Position } from '../../../core/helper/location_helper';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { logText } from '../../../core/helper/log/log_text';
import { savedForLaterMessage } from '../../../core/helper/offline/outbox';
import { reportStored, sendChecked } from '../../../core/helper/offline/read_back';
import { queueReport, type ReportParts } from '../../../core/helper/offline/report_entry';
import { PageRoutes } from '../../../core/helper/page_routes';
import { DetailActivityModel } from '../../../core/models/detail_activity_model';
import type { DocumentModel } from '../../../core/models/document_model';
import type { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import type { ProjectStatusModel } from '../../../core/models/project_status_model';
import {
  ReportActivityReq,
  type ReportActivityChanges,
} from '../../../core/models/request/report_activity_req';
import { UploadFileReq } from '../../../core/models/request/upload_file_req';
import type { ActivityService } from '../../../core/services/activity_service';
import type { ProjectService } from '../../../core/services/project_service';
import { AppDialog } from '../../../core/utils/app_dialog';
import type { DocumentUpload } from '../../../core/widgets/upload_document_sheet';
import { visitPhotoLines } from './visit_photo_lines';

// What the activity screen hands to the visit report.
export interface ReportActivityParams {
  previewActivity: PreviewActivityModel;
  detailActivity: DetailActivityModel;
  projectStatuses: ProjectStatusModel[];
  isDirectVisit: boolean;
  isReported: boolean;
}

export const VISIT_PHOTO_MAX_SIZE: ImageSize = { width: 800, height: 600 };
export const VISIT_PHOTO_QUALITY = 0.5;

const DIRECT_VISIT = 'Kunjungan Langsung';
const photoMissingMessage = 'Silahkan upload foto kunjungan';

export const isDirectVisitMethod = (method: unknown) => method === DIRECT_VISIT;

// The stamp (its font and image codecs) is not part of the browser build's
// first download: it is fetched apart, once the activities are shown, so that
// it is at hand for a visit photo taken later without a connection.
const loadStamp = () => import('../../../core/helper/photo_stamp/stamp_picture');

export function preloadStamp(): void {
  loadStamp().catch((error: unknown) =>
    debugPrint(`Loading the stamp failed: ${errorText(error)}`),
  );
}

// Runs `show` right after the current step, not inside it.
const afterThisStep = (show: () => void) => setTimeout(show, 0);

// Lets the loading overlay reach the screen before a long synchronous step.
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

// The visit report: its location, its stamped photograph and its submission,
// beside its draft and its attachment. What the user types or picks is kept
// as a draft in the device store until the report is stored, so a closed app
// or a failed send loses nothing.
export class ReportActivityProvider extends AppBaseNotifier implements DocumentUpload {
  private readonly preferences = new AppPreferences();

  context: unknown;
  isReported = false;
  isDirectVisit = false;
  photoFile: string | undefined;
  address = '';
  projectStatuses: ProjectStatusModel[] = [];
  selectedStatus: ProjectStatusModel | undefined;
  detailActivity = new DetailActivityModel();
  reportReq = new ReportActivityReq();
  documents: DocumentModel[] = [];
  position: Position | undefined;
  // Set once the draft (if any) is back: the form then shows its texts.
  draftRestored = false;

  private readonly attachment: DocumentAttachment;
  private readonly locationGate: LocationGate;
  private readonly draft = new ReportDraftKeeper(() => ({
    photo: this.photoFile,
    pickedFile: this.pickedFile,
    fileName: this.fileName,
  }));

  constructor(
    private readonly activityService: ActivityService,
    private readonly projectService: ProjectService,
    readonly locationHelper: LocationHelper = LocationHelper.instance,
    private readonly imagePicker = new ImagePickerHelper(),
    filePicker = FilePickerHelper.instance,
  ) {
    super();
    this.attachment = new DocumentAttachment(projectService, filePicker);
    this.locationGate = new LocationGate(locationHelper, () => this.isDisposed);
  }

  get pickedFile(): UploadFileReq | undefined {
    return this.attachment.pickedFile;
  }

  get fileName(): string | undefined {
    return this.attachment.fileName;
  }

  async init(
    context: unknown,
    previewActivity: PreviewActivityModel,
    detailActivity: DetailActivityModel,
    isDirectVisit: boolean,
    isReported: boolean,
    projectStatuses: ProjectStatusModel[],
  ): Promise<void> {
    this.context = context;
    this.isDirectVisit = isDirectVisit;
    this.isReported = isReported;
    this.notifyListeners();
    this.detailActivity = detailActivity;
    this.projectStatuses = projectStatuses;
    this.selectedStatus = projectStatuses.find(
      (status) => status.statusCode === previewActivity.status,
    );
    this.reportReq = new ReportActivityReq({
      activityCode: detailActivity.activityCode,
      picName: detailActivity.picName,
      // The number the field shows is the one sent, edited or not.
      picPhone: detailActivity.picPhone,
      statusProject: previewActivity.status,
    });
    if (!isReported) {
      this.draft.open(await this.preferences.signedInAccount, detailActivity.activityCode);
      await this.restoreDraft();
    }
    this.draftRestored = true;
    this.notifyListeners();
    await this.checkLocationPermission();
    this.notifyListeners();
  }

  // The screen's fields change the report through here, one field at a time.
  updateReport(changes: ReportActivityChanges): void {
    this.reportReq = this.reportReq.copyWith(changes);
    this.draft.note(changes);
  }

  selectStatus(status: ProjectStatusModel): void {
    this.selectedStatus = status;
    this.updateReport({ statusProject: status.statusCode });
    this.notifyListeners();
  }

  setFileName(text: string): void {
    this.attachment.fileName = text;
    this.draft.save();
  }

  // ---- submission

  reportActivity(): Promise<void> {
    return this.run(async (front) => {
      let sent: ReportActivityReq;
      try {
        debugPrint(logText(this.reportReq.toJson()));
        // The photograph goes into the request sent, never into `reportReq`:
        // a photo removed after a failed send must not travel with the next
        // one. For a visit that is not direct none is sent, even when one is
        // held.
        sent =
          this.isDirectVisit && this.photoFile
            ? this.reportReq.copyWith({ photo: this.photoFile })
            : this.reportReq;
        if (this.isDirectVisit && !sent.photo) {
          CustomSnackbar.showError(photoMissingMessage);
          return;
        }
        if (!sent.isFilledAll) {
          CustomSnackbar.showError('Silahkan mengisi semua form yang ada ');
          return;
        }
        const report = sent;
        const outcome = await sendChecked(
          () => this.activityService.reportActivity(report),
          this.activityService,
          report.activityCode ?? '',
          reportStored,
        );
        if (outcome === 'unreachable') {
          await this.saveForLater(report);
          await front.pop(true);
          return;
        }
      } catch (error) {
        debugPrint(errorText(error));
        CustomSnackbar.showError('Gagal menyimpan laporan, silahkan ulangi lagi');
        return;
      }
      // From here on the report is stored: nothing below may call it failed.
      this.draft.stop();
      this.notifyListeners();
      const attachment = this.pickedFile ? await this.uploadWithReport() : 'done';
      // Only now: the attachment is one of the draft's files.
      await this.draft.remove();
      if (attachment === 'done') CustomSnackbar.showSuccess('Laporan berhasil disimpan');
      else if (attachment === 'unanswered') CustomSnackbar.showSuccess(savedForLaterMessage);
      else CustomSnackbar.showError('Gagal upload dokumen, silahkan ulangi lagi');
      await front.pop(true);
    });
  }

  // What the outbox needs of this report; `report` undefined once stored.
  private partsForLater(
    report: ReportActivityReq | undefined,
    documentsBefore?: readonly string[],
  ): ReportParts {
    const picked = this.pickedFile;
    const { detailActivity } = this;
    return {
      activityCode: detailActivity.activityCode ?? '',
      activityName: detailActivity.activityName ?? '',
      activityDate: detailActivity.date ?? undefined,
      projectCode: detailActivity.projectCode ?? undefined,
      report,
      draft: this.draft.snapshot(),
      attachment:
        picked?.documentFile === undefined || !this.fileName
          ? undefined
          : {
              documentName: this.fileName,
              documentFile: picked.documentFile,
              documentFileName: picked.documentName,
              documentsBefore,
            },
    };
  }

  // Neither the send nor the check reached the server: the report, its photo
  // and its attachment wait in the outbox and go by themselves later.
  private async saveForLater(report: ReportActivityReq): Promise<void> {
    const account = this.draft.account;
    if (account === undefined) throw new Error('No account to keep the report for');
    await queueReport(account, this.partsForLater(report));
    await this.draft.remove();
    CustomSnackbar.showSuccess(savedForLaterMessage);
  }

  // The report is stored; its attachment goes now or, without an answer, by
  // itself later. The project's stored files are read first: later, only a
  // document that was not among them can be this one.
  private async uploadWithReport(): Promise<UploadOutcome> {
    const projectCode = this.detailActivity.projectCode ?? '';
    let before: string[] | undefined;
    try {
      const documents = await this.projectService.getAllDocumentByProjectCode(projectCode);
      before = documents.map((document) => document.fileDocument ?? '');
    } catch (error) {
      debugPrint(`Reading the project's documents failed: ${errorText(error)}`);
    }
    const outcome = before === undefined ? 'unanswered' : await this.uploadPickedFile(false);
    if (outcome === 'unanswered') {
      const account = this.draft.account ?? (await this.preferences.signedInAccount);
      if (account !== undefined) await queueReport(account, this.partsForLater(undefined, before));
    }
    return outcome;
  }

  // ---- attachments

  async pickFile(): Promise<void> {
    const before = this.attachment.pickedFile;
    await this.attachment.pick();
    const picked = this.attachment.pickedFile;
    if (picked && picked !== before) {
      const kept = await this.draft.keepFile(picked.documentFile);
      this.attachment.pickedFile = new UploadFileReq({ ...picked.toJson(), documentFile: kept });
    }
    this.draft.save();
    this.notifyListeners();
  }

  removeFile(): void {
    this.attachment.remove();
    this.draft.save();
    this.notifyListeners();
  }

  // The upload sheet's "Simpan": the sheet closes once the upload has ended.
  async addDocumnent(): Promise<void> {
    await this.uploadPickedFile(true);
  }

  async getAllDocument(): Promise<void> {
    try {
      this.documents = await this.projectService.getAllDocumentByProjectCode(
        this.detailActivity.projectCode ?? '',
      );
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  // From the sheet, which closes at the end, or with the report.
  private uploadPickedFile(fromSheet: boolean): Promise<UploadOutcome> {
    return this.run((front) =>
      this.attachment.upload(this.detailActivity.projectCode, {
        reload: async () => {
          this.draft.save();
          await this.getAllDocument();
        },
        close: async () => {
          if (fromSheet) await front.pop();
        },
        keptWhenUnanswered: !fromSheet,
      }),
    );
  }

  // ---- location

  checkLocationPermission(): Promise<void> {
    return this.locationGate.check(() => this.getDeviceLocation());
  }

  async getDeviceLocation(): Promise<void> {
    try {
      const position = await this.locationHelper.getCurrentPosition();
      if (position.isMocked) {
        afterThisStep(() => this.showMockDialog());
        return;
      }
      this.position = position;
      await this.preferences.saveLatitude(position.latitude);
      await this.preferences.saveLongitude(position.longitude);
      await this.getAddress();
      debugPrint(`location : ${position.latitude} ${position.longitude}`);
      this.notifyListeners();
    } catch (error) {
      CustomSnackbar.showError('Gagal mengambil data lokasi');
      debugPrint(errorText(error));
    }
  }

  async getAddress(): Promise<void> {
    const latitude = await this.preferences.getLatitude;
    const longitude = await this.preferences.getLongitude;
    this.address = await this.getAddressFromLatLong(latitude, longitude);
  }

  async getAddressFromLatLong(latitude: number, longitude: number): Promise<string> {
    try {
      const places = await this.locationHelper.placesAt(latitude, longitude);
      const place = places[0];
      if (!place) return 'No address available';
      return ` ${place.subLocality ?? ''}, ${place.locality ?? ''}`;
    } catch (error) {
      debugPrint(errorText(error));
      return 'Failed to get address';
    }
  }

  // "Tutup" closes the dialog and the report with it.
  private showMockDialog(): void {
    if (this.isDisposed) return;
    AppDialog.showLoadingDialog({
      context: this.context,
      title: 'Perangkat Anda Terdeteksi Mock',
      content: ['Matikan Mock GPS untuk melanjutkan'],
      buttonLabel: 'Tutup',
      onPressed: () => {
        void PageRoutes.pop().then(() => PageRoutes.pop());
      },
    });
  }

  // ---- photograph

  async getPhoto(): Promise<void> {
    try {
      const picked = await this.imagePicker.pickImage(
        ImageSource.camera,
        VISIT_PHOTO_MAX_SIZE,
        VISIT_PHOTO_QUALITY,
      );
      if (!picked || picked.path === '') return;
      const userName = await this.preferences.name;
      const lines = visitPhotoLines({
        latitude: this.position?.latitude,
        longitude: this.position?.longitude,
        address: this.address,
        userName,
        projectName: this.detailActivity.projectName,
        customerName: this.detailActivity.customerName,
        now: new Date(),
      });
      await this.run(async () => {
        await nextFrame();
        this.photoFile = await this.draft.keepFile(await this.addTextOverImage(picked.path, lines));
        this.draft.save();
      });
      // The photo's tile is taller than its button: the form grows and
      // "Simpan Laporan" would slide under the bar that asked for the photo.
      if (this.photoFile) CustomSnackbar.hideIfShowing(photoMissingMessage);
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  async addTextOverImage(path: string, lines: readonly string[]): Promise<string> {
    const { stampPicture } = await loadStamp();
    const stamped = stampPicture(await readFileBytes(path), lines);
    if (!stamped) return path;
    return writeTemporaryFile(`${Date.now()}FotoKunjungan.jpg`, stamped);
  }

  removeImage(): void {
    this.photoFile = undefined;
    this.draft.save();
    this.notifyListeners();
  }

  // ---- draft

  // Files the draft names that are gone are left out.
  private async restoreDraft(): Promise<void> {
    const draft = await this.draft.restore();
    if (!draft) return;
    this.reportReq = this.reportReq.copyWith(draft.fields);
    const status = this.reportReq.statusProject;
    this.selectedStatus =
      this.projectStatuses.find((item) => item.statusCode === status) ?? this.selectedStatus;
    this.photoFile = draft.photo;
    const file = draft.pickedFile?.documentFile;
    if (file !== undefined) {
      this.attachment.pickedFile = new UploadFileReq({ ...draft.pickedFile, documentFile: file });
      this.attachment.fileName = draft.fileName;
    }
  }
}
