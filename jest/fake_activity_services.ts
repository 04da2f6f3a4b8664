import { ActivityTypeModel } from '../src/core/models/activity_type_model';
import type { DetailActivityModel } from '../src/core/models/detail_activity_model';
import { MethodModel } from '../src/core/models/method_model';
import type { PreviewActivityModel } from '../src/core/models/preview_activity_model';
import { ProjectStatusModel } from '../src/core/models/project_status_model';
import type { ReportActivityReq } from '../src/core/models/request/report_activity_req';
import type { AllActivityResponse } from '../src/core/models/response/all_activity_response';
import { AllProjectResponse } from '../src/core/models/response/all_project_reponse';
import type { CreateActivityResponse } from '../src/core/models/response/create_activity_response';
import { ActivityService } from '../src/core/services/activity_service';
import { ProjectService } from '../src/core/services/project_service';

// Screen tests stand these in for the real services (tested over HTTP on
// their own). A call that a test did not prepare with jest.spyOn fails.
const unprepared = (name: string) => Promise.reject(new Error(`${name} was not prepared`));

export class FakeActivityService extends ActivityService {
  getActiveActivity(): Promise<AllActivityResponse> {
    return unprepared('getActiveActivity');
  }

  getUnsubmittedActivity(): Promise<AllActivityResponse> {
    return unprepared('getUnsubmittedActivity');
  }

  getHistoryActivity(
    _search: string,
    _fromDate: string,
    _toDate: string,
    _isReport: string,
  ): Promise<AllActivityResponse> {
    return unprepared('getHistoryActivity');
  }

  getDetailActivity(_activityCode: string): Promise<DetailActivityModel> {
    return unprepared('getDetailActivity');
  }

  getActivityByCode(_activityCode: string): Promise<PreviewActivityModel> {
    return unprepared('getActivityByCode');
  }

  createActivity(_activity: PreviewActivityModel): Promise<CreateActivityResponse> {
    return unprepared('createActivity');
  }

  updateActivity(_activity: PreviewActivityModel): Promise<boolean> {
    return unprepared('updateActivity');
  }

  deleteActivity(_activityCode: string): Promise<boolean> {
    return unprepared('deleteActivity');
  }

  submitLateActivity(_activityCode: string, _note: string): Promise<boolean> {
    return unprepared('submitLateActivity');
  }

  getActivityType(): Promise<ActivityTypeModel[]> {
    return unprepared('getActivityType');
  }

  getActivityMethod(): Promise<MethodModel[]> {
    return unprepared('getActivityMethod');
  }

  reportActivity(_req: ReportActivityReq): Promise<boolean> {
    return unprepared('reportActivity');
  }
}

export { FakeProjectService } from './project_fakes';

// The choice lists of the activity form, as the reference server names them.
export function prepareChoiceLists(project: ProjectService, activity: ActivityService): void {
  jest.spyOn(project, 'getAllProject').mockResolvedValue(
    AllProjectResponse.fromJson({
      data: [
        { projectCode: 'PRJ001', projectName: 'Alat Laboratorium' },
        { projectCode: 'PRJ002', projectName: 'SIMRS Rumah Sakit' },
      ],
    }),
  );
  jest
    .spyOn(project, 'getProjectStatus')
    .mockResolvedValue([
      ProjectStatusModel.fromJson({ statusCode: 'PS01', statusName: 'Prospek' }),
      ProjectStatusModel.fromJson({ statusCode: 'PS02', statusName: 'Negosiasi' }),
    ]);
  jest
    .spyOn(activity, 'getActivityMethod')
    .mockResolvedValue([
      MethodModel.fromJson({ methodCode: 'AM01', methodName: 'Kunjungan Langsung' }),
      MethodModel.fromJson({ methodCode: 'AM02', methodName: 'Telepon' }),
    ]);
  jest
    .spyOn(activity, 'getActivityType')
    .mockResolvedValue([
      ActivityTypeModel.fromJson({ typeCode: 'AT01', typeName: 'Perkenalan' }),
      ActivityTypeModel.fromJson({ typeCode: 'AT02', typeName: 'Presentasi' }),
    ]);
}
