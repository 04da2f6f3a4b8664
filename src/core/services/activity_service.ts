import { guardRequest } from '../errors/exceptions';
import { multipartForm } from '../helper/http/multipart_form';
import type { Api } from '../helper/network_service';
import { ActivityTypeModel } from '../models/activity_type_model';
import { DetailActivityModel } from '../models/detail_activity_model';
import { listBody, objectBody } from '../models/json_record';
import { MethodModel } from '../models/method_model';
import { PreviewActivityModel } from '../models/preview_activity_model';
import type { ReportActivityReq } from '../models/request/report_activity_req';
import { AllActivityResponse } from '../models/response/all_activity_response';
import { CreateActivityResponse } from '../models/response/create_activity_response';

const query = encodeURIComponent;

// The activity operations. Every operation fails with a
// request error when the HTTP client fails, and with the error
// itself otherwise (an answer of the wrong shape, a record of the wrong types).
export abstract class ActivityService {
  abstract getActiveActivity(): Promise<AllActivityResponse>;
  abstract getUnsubmittedActivity(): Promise<AllActivityResponse>;
  // Dates "yyyy-MM-dd"; every value may be empty.
  abstract getHistoryActivity(
    search: string,
    fromDate: string,
    toDate: string,
    isReport: string,
  ): Promise<AllActivityResponse>;
  abstract getDetailActivity(activityCode: string): Promise<DetailActivityModel>;
  abstract getActivityByCode(activityCode: string): Promise<PreviewActivityModel>;
  // Sends every field but `activityCode`.
  abstract createActivity(activity: PreviewActivityModel): Promise<CreateActivityResponse>;
  // Sends every field but `userId`.
  abstract updateActivity(activity: PreviewActivityModel): Promise<boolean>;
  abstract deleteActivity(activityCode: string): Promise<boolean>;
  abstract submitLateActivity(activityCode: string, note: string): Promise<boolean>;
  abstract getActivityType(): Promise<ActivityTypeModel[]>;
  abstract getActivityMethod(): Promise<MethodModel[]>;
  // The visit report as a multipart form, with the photograph when `photo` is set.
  abstract reportActivity(req: ReportActivityReq): Promise<boolean>;
}

// Spelled so on purpose: other code knows it by this name.
export class ActivitySerivceImpl extends ActivityService {
  constructor(private readonly api: Api) {
    super();
  }

  private list(path: string): Promise<AllActivityResponse> {
    return guardRequest(async () => {
      const answer = await this.api.client.get(path);
      return AllActivityResponse.fromJson(objectBody(answer.data));
    });
  }

  getActiveActivity(): Promise<AllActivityResponse> {
    return this.list('activeActivities');
  }

  getUnsubmittedActivity(): Promise<AllActivityResponse> {
    return this.list('lateActivities');
  }

  getHistoryActivity(
    search: string,
    fromDate: string,
    toDate: string,
    isReport: string,
  ): Promise<AllActivityResponse> {
    return this.list(
      `historyActivities?search=${query(search)}&fromDate=${query(fromDate)}` +
        `&toDate=${query(toDate)}&isReport=${query(isReport)}`,
    );
  }

  getDetailActivity(activityCode: string): Promise<DetailActivityModel> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('detailActivity', { activityCode });
      return DetailActivityModel.fromJson(objectBody(answer.data));
    });
  }

  getActivityByCode(activityCode: string): Promise<PreviewActivityModel> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('getActivity', { activityCode });
      return PreviewActivityModel.fromJson(objectBody(answer.data));
    });
  }

  createActivity(activity: PreviewActivityModel): Promise<CreateActivityResponse> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('addActivity', {
        projectCode: activity.projectCode ?? null,
        activityName: activity.activityName ?? null,
        userId: activity.userId ?? null,
        status: activity.status ?? null,
        method: activity.method ?? null,
        type: activity.type ?? null,
        date: activity.date ?? null,
        projectStatus: activity.projectStatus ?? null,
      });
      return CreateActivityResponse.fromJson(objectBody(answer.data));
    });
  }

  updateActivity(activity: PreviewActivityModel): Promise<boolean> {
    return guardRequest(async () => {
      await this.api.client.patch('updateActivity', {
        activityCode: activity.activityCode ?? null,
        projectCode: activity.projectCode ?? null,
        activityName: activity.activityName ?? null,
        status: activity.status ?? null,
        method: activity.method ?? null,
        type: activity.type ?? null,
        date: activity.date ?? null,
        projectStatus: activity.projectStatus ?? null,
      });
      return true;
    });
  }

  deleteActivity(activityCode: string): Promise<boolean> {
    return guardRequest(async () => {
      // The key travels in the body of the DELETE, not in the query.
      await this.api.client.delete('deleteActivity', { data: { activityCode } });
      return true;
    });
  }

  submitLateActivity(activityCode: string, note: string): Promise<boolean> {
    return guardRequest(async () => {
      const form = await multipartForm([
        ['activityCode', activityCode],
        ['note', note],
      ]);
      await this.api.client.post('submitLateActivity', form);
      return true;
    });
  }

  getActivityType(): Promise<ActivityTypeModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('activityType');
      return listBody(answer.data, ActivityTypeModel);
    });
  }

  getActivityMethod(): Promise<MethodModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('activityMethod');
      return listBody(answer.data, MethodModel);
    });
  }

  reportActivity(req: ReportActivityReq): Promise<boolean> {
    return guardRequest(async () => {
      const form = await multipartForm(
        [
          ['activityCode', req.activityCode],
          ['picName', req.picName],
          ['picPhone', req.picPhone],
          ['result', req.result],
          ['followup', req.followup],
          ['followupDate', req.followupDate],
          ['estimate', req.estimate],
          ['percentage', req.percentage],
          ['statusProject', req.statusProject],
        ],
        // An empty path is treated as no photograph rather than a file to read.
        req.photo ? { name: 'photo', path: req.photo } : undefined,
      );
      await this.api.client.post('submitReportActivity', form);
      return true;
    });
  }
}
