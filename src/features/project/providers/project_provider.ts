import { AppBaseNotifier } from '../../../core/helper/app_base_notifier';
import { AppPreferences } from '../../../core/helper/app_preferences';
import { CustomSnackbar } from '../../../core/helper/custom_snackbar';
import { debugPrint, errorText } from '../../../core/helper/log/debug_log';
import { tellNoAnswer } from '../../../core/helper/no_answer_note';
import { logText } from '../../../core/helper/log/log_text';
import { KeptAnswers } from '../../../core/helper/offline/kept_answers';
import { AppRoutes } from '../../../core/helper/screen/app_routes';
import type { CustomerModel } from '../../../core/models/customer_model';
import type { CustomerTypeModel } from '../../../core/models/customer_type_model';
import type { MethodModel } from '../../../core/models/method_model';
import type { ProjectModel } from '../../../core/models/project_model';
import { listOf, nested } from '../../../core/models/json_record';
import { ProjectStatusModel } from '../../../core/models/project_status_model';
import { AllProjectResponse } from '../../../core/models/response/all_project_reponse';
import { CreateProjectReq } from '../../../core/models/request/create_project_req';
import type { ProjectService } from '../../../core/services/project_service';
import { Debounce } from '../../../core/utils/debounce';
import { getCurrencyFormat } from '../../../core/utils/text_utils';

export const SEARCH_DELAY_MS = 500;

// The chooser's entry for all statuses; its code is never sent.
export const allStatuses = new ProjectStatusModel({ statusCode: 'aa', statusName: 'status' });

// Rupiah as the user types them: digits with an optional sign, grouped by "."
// (Indonesian) or "," (English) between any of them, since rupiah have no
// decimals and a field grouped while typing meets groups of every length.
const wholeNumber = /^[+-]?\d+(?:[.,]\d+)*[.,]?$/;

export function readWholeNumber(text: string): number | undefined {
  if (!wholeNumber.test(text)) return undefined;
  const value = Number(text.replace(/[.,]/g, ''));
  if (!Number.isSafeInteger(value)) return undefined;
  return value === 0 ? 0 : value; // -0 becomes 0
}

// The project list (its filters and loads) and, in an instance of its own, the
// new-project form.
export class ProjectProvider extends AppBaseNotifier {
  private readonly preferences = new AppPreferences();
  // Only the newest load may fill the list, so overlapping loads end with the
  // list of the filters now set, whichever answer arrives last.
  private latestLoad = 0;
  private readonly searchWait = new Debounce(SEARCH_DELAY_MS);
  private readonly kept = new KeptAnswers();

  projectList: ProjectModel[] = [];
  fromDate = '';
  toDate = '';
  searchText = '';
  statusFilter = '';
  statusList: ProjectStatusModel[] = [];
  selectedStatus: ProjectStatusModel | undefined;

  methodList: MethodModel[] = [];
  customerList: CustomerModel[] = [];
  customerTypeList: CustomerTypeModel[] = [];
  createReq = new CreateProjectReq();
  // What the "Nominal" field shows.
  valueText = '';

  constructor(readonly projectService: ProjectService) {
    super();
  }

  init(): Promise<void> {
    return this.run(async (_front, release) => {
      await this.getAllProject();
      // The list is in: the chooser's statuses load behind a usable screen.
      release();
      await this.getProjectStatus();
    });
  }

  getAllProject(): Promise<void> {
    this.latestLoad += 1;
    const load = this.latestLoad;
    return this.run(async () => {
      try {
        this.projectList = [];
        this.notifyListeners();
        const filters = [this.searchText, this.fromDate, this.toDate, this.statusFilter] as const;
        const ask = () => this.projectService.getAllProject(...filters);
        // Only the unfiltered list is kept for reading offline.
        const answer = filters.every((filter) => filter === '')
          ? await this.kept.load('projects', nested(AllProjectResponse), ask)
          : await ask();
        if (load !== this.latestLoad) return;
        if (!answer.data) throw new Error('The project list answer has no data');
        this.projectList = answer.data;
        this.notifyListeners();
      } catch (error) {
        debugPrint(errorText(error));
        if (load === this.latestLoad) tellNoAnswer(error);
      }
    });
  }

  // After a refresh the chooser shows the status that still filters the list;
  // a status the server no longer has is dropped from the filter.
  async getProjectStatus(): Promise<void> {
    try {
      this.statusList = [];
      const statuses = await this.kept.load('projectStatus', listOf(ProjectStatusModel), () =>
        this.projectService.getProjectStatus(),
      );
      this.statusList = [allStatuses, ...statuses];
      const chosen = this.statusList.find(
        (status) => this.statusFilter !== '' && status.statusCode === this.statusFilter,
      );
      this.selectedStatus = chosen ?? allStatuses;
      this.notifyListeners();
      if (!chosen && this.statusFilter !== '') {
        this.statusFilter = '';
        void this.getAllProject();
      }
    } catch (error) {
      debugPrint(errorText(error));
      tellNoAnswer(error);
    }
  }

  // A status without a code counts as all statuses.
  setSelectedProjectStatus(status: ProjectStatusModel): void {
    this.selectedStatus = status;
    this.statusFilter = status.statusName === 'status' ? '' : (status.statusCode ?? '');
    this.notifyListeners();
  }

  // Loads only texts of four or more characters, or none, that stayed
  // unchanged for half a second.
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.searchWait.schedule(() => {
      if (text.length > 3 || text === '') void this.getAllProject();
    });
  }

  setRange(fromDate: string, toDate: string): void {
    this.fromDate = fromDate;
    this.toDate = toDate;
    this.notifyListeners();
    void this.getAllProject();
  }

  // The new-project form.

  createProjectInit(): Promise<void> {
    return this.run(async () => {
      await this.getProjectMethod();
      await this.getCustomers();
      await this.getCostumerType();
    });
  }

  async getProjectMethod(): Promise<void> {
    try {
      this.methodList = await this.projectService.getProjectMethod();
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
      tellNoAnswer(error);
    }
  }

  async getCustomers(): Promise<void> {
    try {
      this.customerList = await this.projectService.getAllCustomer();
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
      tellNoAnswer(error);
    }
  }

  async getCostumerType(): Promise<void> {
    try {
      this.customerTypeList = await this.projectService.getAllCustomerType();
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
      tellNoAnswer(error);
    }
  }

  // The form's fields change the request without redrawing the screen.
  setMethod(method: MethodModel): void {
    this.createReq = this.createReq.copyWith({ method: method.methodCode });
  }

  setCustomer(customer: CustomerModel): void {
    this.createReq = this.createReq.copyWith({ customer: customer.customerCode });
  }

  setCustomerType(type: CustomerTypeModel): void {
    this.createReq = this.createReq.copyWith({ customerType: type.typeCode });
  }

  // "Nominal" holds the number the user means, shown grouped while typing; an
  // emptied field, or one holding no number, has no value, so the form's
  // check refuses it.
  setValueText(text: string): void {
    const value = readWholeNumber(text);
    this.valueText = value === undefined ? text : getCurrencyFormat(String(value));
    this.createReq = this.createReq.withValue(value);
  }

  setProjectName(text: string): void {
    this.createReq = this.createReq.copyWith({ projectName: text });
  }

  setNote(text: string): void {
    this.createReq = this.createReq.copyWith({ note: text });
  }

  // The new project's detail takes the form's place.
  addProject(): Promise<void> {
    return this.run(async (front) => {
      try {
        const userId = await this.preferences.salesCode;
        this.createReq = this.createReq.copyWith({ userId });
        this.notifyListeners();
        debugPrint(logText(this.createReq.toJson()));
        if (!this.createReq.isAllFilled) {
          CustomSnackbar.showError('Silahkan mengisi semua form yang ada untuk membuat proyek');
          return;
        }
        const projectCode = await this.projectService.createProject(this.createReq);
        CustomSnackbar.showSuccess('Anda Telah berhasil membuat proyek baru');
        void front.pushReplacement(AppRoutes.page('projectDetail', { projectCode }));
      } catch (error) {
        debugPrint(errorText(error));
      }
    });
  }

  dispose(): void {
    this.searchWait.cancel();
    super.dispose();
  }
}
