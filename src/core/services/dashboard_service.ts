import { guardRequest } from '../errors/exceptions';
import type { Api } from '../helper/network_service';
import { DashboardStaticModel } from '../models/dashboard_static_model';
import { plainJson } from '../helper/http/json_decode';
import { objectBody } from '../models/json_record';

// The dashboard's figures; the server knows the salesperson from the
// bearer token.
export abstract class DashboardService {
  abstract getStaticData(): Promise<DashboardStaticModel>;
  // The value under "total" of the answer (any JSON value; undefined when the
  // key is missing or null). Dates "yyyy-MM-dd".
  abstract getWorkEfficiency(fromDate: string, toDate: string): Promise<unknown>;
}

export class DashboardServiceImpl extends DashboardService {
  constructor(private readonly api: Api) {
    super();
  }

  getStaticData(): Promise<DashboardStaticModel> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('statistics');
      return DashboardStaticModel.fromJson(objectBody(answer.data));
    });
  }

  getWorkEfficiency(fromDate: string, toDate: string): Promise<unknown> {
    return guardRequest(async () => {
      // Plain concatenation, the dates inserted as given.
      const answer = await this.api.client.get(
        'workEfficiency?fromDate=' + fromDate + '&toDate=' + toDate,
      );
      return plainJson(objectBody(answer.data).total ?? undefined);
    });
  }
}
