import { AppBaseNotifier, RequestState } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CalendarHelper, type CalendarEvent } from '../../../core/helper/device/calendar_helper';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { LateReasonDraftStore } from '../../../core/helper/drafts/late_reason_draft_store';
import { queueLateReason } from '../../../core/helper/offline/late_reason_entry';
import { Outbox, savedForLaterMessage } from '../../../core/helper/offline/outbox';
import { lateReasonStored, sendChecked } from '../../../core/helper/offline/read_back';
import { ActivityTypeModel } from '../../../core/models/activity_type_model';
import { DetailActivityModel } from '../../../core/models/detail_activity_model';
import { listOf, nested } from '../../../core/models/json_record';
import { MethodModel } from '../../../core/models/method_model';
import { PreviewActivityModel } from '../../../core/models/preview_activity_model';
import type { ProjectModel } from '../../../core/models/project_model';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import { AllProjectResponse } from '../../../core/models/response/all_project_reponse';
import type { ActivityService } from '../../../core/services/activity_service';
import type { ProjectService } from '../../../core/services/project_service';
import { dayText, parseDay, today } from '../../../core/utils/calendar_day';
import type { ReportActivityParams } from './report_activity_provider';

const projectList = nested(AllProjectResponse);

export const DIRECT_VISIT = 'Kunjungan Langsung';
export const fillAllMessage = 'Silahkan mengisi semua form yang ada untuk membuat proyek';

// Values the server sends as "any" are shown as text; an absent one is empty.
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

function lookup<T>(list: readonly T[], matches: (item: T) => boolean, what: string): T {
  return required(list.find(matches), `${what} of the activity in its choice list`);
}

// The activity screen: plans, shows, edits and deletes one activity, and takes
// the reason for a late one.
export class DetailActivityProvider extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();

  activityCode: string | undefined;
  isReport = false;
  isCreated = false;
  isPast = true;
  isEdit = false;
  preview = PreviewActivityModel.blank();
  detail: DetailActivityModel | undefined;
  projectList: ProjectModel[] = [];
  selectedProject: ProjectModel | undefined;
  statusList: ProjectStatusModel[] = [];
  selectedStatus: ProjectStatusModel | undefined;
  methodList: MethodModel[] = [];
  selectedMethod: MethodModel | undefined;
  typeList: ActivityTypeModel[] = [];
  selectedType: ActivityTypeModel | undefined;
  lateNote: string | undefined;
  // What the reason dialog starts with: a report refused as late left it.
  reasonDraft: string | undefined;
  // Its report or late reason waits in the outbox.
  isWaiting = false;

  private readonly kept = new KeptAnswers();
  // A report or reason the outbox sends shows without leaving the screen.
  private readonly stopWatching = Outbox.onChange(() => {
    if (this.activityCode !== undefined && !this.isEdit) void this.loadActivity();
  });

  constructor(
    readonly activityService: ActivityService,
    readonly projectService: ProjectService,
  ) {
    super();
  }

  init(activityCode: string | undefined, isReportView: boolean): Promise<void> {
    return this.run(async () => {
      this.activityCode = activityCode;
      this.isReport = isReportView;
      this.notifyListeners();
      await this.getAllData();
      if (this.activityCode !== undefined) await this.getActivityByCode();
      this.setState({ requestState: RequestState.init });
    }, RequestState.loading);
  }

  async getAllData(): Promise<void> {
    this.projectList = [];
    this.notifyListeners();
    try {
      const { kept } = this;
      const [projects, statuses, methods, types] = await Promise.all([
        kept.load('projects', projectList, () => this.projectService.getAllProject('', '', '', '')),
        kept.load('projectStatus', listOf(ProjectStatusModel), () =>
          this.projectService.getProjectStatus(),
        ),
        kept.load('activityMethod', listOf(MethodModel), () =>
          this.activityService.getActivityMethod(),
        ),
        kept.load('activityType', listOf(ActivityTypeModel), () =>
          this.activityService.getActivityType(),
        ),
      ]);
      this.projectList = required(projects.data, 'The project list');
      this.statusList = statuses;
      this.methodList = methods;
      this.typeList = types;
      this.notifyListeners();
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      debugPrint(errorText(error));
    }
  }

  getActivityByCode(): Promise<void> {
    return this.run(() => this.loadActivity(), RequestState.loading);
  }

  private async loadActivity(): Promise<void> {
    try {
      const code = required(this.activityCode, 'The activity code');
      const [preview, detail, waiting] = await Promise.all([
        this.kept.load(`getActivity:${code}`, nested(PreviewActivityModel), () =>
          this.activityService.getActivityByCode(code),
        ),
        this.kept.load(`detailActivity:${code}`, nested(DetailActivityModel), () =>
          this.activityService.getDetailActivity(code),
        ),
        Outbox.waitingCodes(),
      ]);
      this.isWaiting = waiting.has(code);
      this.reasonDraft = await this.readReasonDraft(code);
      this.preview = preview;
      this.detail = detail;
      this.isPast = this.isDateBeforeToday(required(preview.date, 'The activity date'));
      this.selectedProject = lookup(
        this.projectList,
        (item) => item.projectCode === preview.projectCode,
        'The project',
      );
      this.selectedStatus = lookup(
        this.statusList,
        (item) => item.statusCode === preview.status,
        'The status',
      );
      this.selectedMethod = lookup(
        this.methodList,
        (item) => item.methodCode === preview.method,
        'The method',
      );
      this.selectedType = lookup(
        this.typeList,
        (item) => item.typeCode === preview.type,
        'The type',
      );
      this.isReport = required(detail.isReport, 'The report flag');
      debugPrint(String(this.isPast));
      this.notifyListeners();
      this.setState({ requestState: RequestState.success });
    } catch (error) {
      this.setState({ requestState: RequestState.error });
      CustomSnackbar.showError('Gagal memuat Aktivitas, silahkan ulangi lagi.');
      debugPrint(errorText(error));
    }
  }

  // Local calendar days: today and later are not in the past.
  isDateBeforeToday(date: string): boolean {
    return parseDay(date).getTime() < today().getTime();
  }

  createActivity(): Promise<void> {
    return this.run(async () => {
      debugPrint(JSON.stringify(this.preview.toJson()));
      try {
        this.preview = this.preview.copyWith({ userId: await this.preferences.salesCode });
        if (!this.preview.isFilled) {
          CustomSnackbar.showError(fillAllMessage);
          return;
        }
        const created = await this.activityService.createActivity(this.preview);
        this.activityCode = required(created.activityCode, 'The new activity code');
        this.isCreated = true;
        this.notifyListeners();
      } catch (error) {
        this.setState({ requestState: RequestState.error });
        CustomSnackbar.showError('Gagal membuat aktivitas, pastikan internet lancar ');
        debugPrint(errorText(error));
        return;
      }
      await this.getActivityByCode();
      this.setState({ requestState: RequestState.init });
      CustomSnackbar.show('Anda berhasil membuat aktivitas');
      this.notifyListeners();
    });
  }

  updateActivity(): Promise<void> {
    return this.run(async () => {
      debugPrint(JSON.stringify(this.preview.toJson()));
      try {
        this.preview = this.preview.copyWith({
          userId: await this.preferences.salesCode,
          projectStatus: this.preview.status,
          activityCode: this.activityCode,
        });
        if (!this.preview.isFilled) {
          CustomSnackbar.showError(fillAllMessage);
          return;
        }
        const updated = await this.activityService.updateActivity(this.preview);
        this.isEdit = false;
        debugPrint(String(updated));
        this.notifyListeners();
      } catch (error) {
        this.setState({ requestState: RequestState.error });
        CustomSnackbar.showError('Gagal memperbaharui aktivitas, pastikan internet lancar ');
        debugPrint(errorText(error));
        return;
      }
      await this.getActivityByCode();
      this.setState({ requestState: RequestState.init });
      CustomSnackbar.show('Anda berhasil memperbaharui aktivitas');
      this.notifyListeners();
    });
  }

  // The screen closes only once the server has confirmed the deletion.
  deleteActivity(): Promise<void> {
    return this.run(async (front) => {
      try {
        await this.activityService.deleteActivity(required(this.activityCode, 'The activity code'));
        CustomSnackbar.showSuccess('Aktivitas berhasil dihapus');
        await front.pop(true);
      } catch (error) {
        debugPrint(errorText(error));
        CustomSnackbar.showError('Gagal menghapus aktivitas, pastikan internet lancar ');
      }
    });
  }

  // The reason dialog stays open until the server has the reason.
  submitLateNoteActivity(): Promise<void> {
    return this.run(async (front) => {
      const note = this.lateNote;
      if (note === undefined || note === '') {
        CustomSnackbar.showError('Harap isi alasan');
        return;
      }
      try {
        const code = required(this.activityCode, 'The activity code');
        const outcome = await sendChecked(
          () => this.activityService.submitLateActivity(code, note),
          this.activityService,
          code,
          lateReasonStored,
        );
        if (outcome === 'unreachable') await this.saveForLater(code, note);
        else CustomSnackbar.showSuccess('Alasan anda berhasil disimpan');
        await this.forgetReasonDraft(code);
        await front.pop();
      } catch (error) {
        this.setState({ requestState: RequestState.error });
        CustomSnackbar.showError('Gagal menyimpan alasan, pastikan internet lancar ');
        debugPrint(errorText(error));
        return;
      }
      await this.getActivityByCode();
      this.setState({ requestState: RequestState.init });
    });
  }

  // Neither the send nor the check reached the server: the reason waits in
  // the outbox and goes by itself later.
  private async saveForLater(code: string, note: string): Promise<void> {
    const account = await this.preferences.salesCode;
    await queueLateReason(
      account,
      {
        activityCode: code,
        activityName: this.detail?.activityName ?? this.preview.activityName ?? '',
      },
      note,
    );
    CustomSnackbar.showSuccess(savedForLaterMessage);
  }

  private async readReasonDraft(code: string): Promise<string | undefined> {
    const account = await this.preferences.signedInAccount;
    return account === undefined ? undefined : LateReasonDraftStore.read(account, code);
  }

  private async forgetReasonDraft(code: string): Promise<void> {
    const account = await this.preferences.signedInAccount;
    if (account === undefined || this.reasonDraft === undefined) return;
    this.reasonDraft = undefined;
    await LateReasonDraftStore.remove(account, code).catch((error: unknown) =>
      debugPrint(errorText(error)),
    );
  }

  // What the form's controls report. A choice redraws the form at once; typed
  // text is only kept.
  chooseProject(item: ProjectModel): void {
    this.preview = this.preview.copyWith({ projectCode: item.projectCode ?? '' });
    this.selectedProject = item;
    this.notifyListeners();
  }

  // The form keeps the activity's status and the project's status equal.
  chooseStatus(item: ProjectStatusModel): void {
    this.preview = this.preview.copyWith({
      status: item.statusCode,
      projectStatus: item.statusCode,
    });
    this.selectedStatus = item;
    this.notifyListeners();
  }

  chooseMethod(item: MethodModel): void {
    this.preview = this.preview.copyWith({ method: item.methodCode ?? '' });
    this.selectedMethod = item;
    this.notifyListeners();
  }

  chooseType(item: ActivityTypeModel): void {
    this.preview = this.preview.copyWith({ type: item.typeCode ?? '' });
    this.selectedType = item;
    this.notifyListeners();
  }

  chooseDate(day: Date): void {
    this.preview = this.preview.copyWith({ date: dayText(day) });
    this.notifyListeners();
  }

  setDescription(text: string): void {
    this.preview = this.preview.copyWith({ activityName: text });
  }

  setLateNote(text: string): void {
    this.lateNote = text;
  }

  async toggleEdit(): Promise<void> {
    this.isEdit = !this.isEdit;
    this.notifyListeners();
    if (!this.isEdit) await this.getActivityByCode();
  }

  // What the visit report needs; only a loaded activity can be reported.
  reportParams(isReported: boolean): ReportActivityParams {
    const detail = required(this.detail, 'The activity detail');
    return {
      previewActivity: this.preview,
      detailActivity: detail,
      projectStatuses: this.statusList,
      isDirectVisit: detail.activityMethod === DIRECT_VISIT,
      isReported,
    };
  }

  calendarEvent(): CalendarEvent {
    const detail = this.detail;
    const start = parseDay(required(detail?.date, 'The activity date'));
    return {
      title: detail?.activityName ?? 'Nama Aktivitas',
      description: `${shownText(detail?.activityMethod)} ${shownText(detail?.customerName)}`,
      location: `${shownText(detail?.customerCity)}, ${shownText(detail?.customerAddress)}`,
      startDate: start,
      endDate: start,
      allDay: false,
    };
  }

  // The calendar application has no message of its own to give on failure.
  async saveToCalendar(): Promise<void> {
    try {
      await CalendarHelper.addEvent(this.calendarEvent());
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  dispose(): void {
    this.stopWatching();
    super.dispose();
  }
}
