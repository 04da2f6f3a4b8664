import type { AxiosInstance } from 'axios';

import type { DashboardStaticModel } from '../src/core/models/dashboard_static_model';
import type { UpdateProfileReq } from '../src/core/models/request/update_profile_req';
import type { AuthResponse } from '../src/core/models/response/auth_response';
import type { UserByCodeModel } from '../src/core/models/user_by_code_model';
import { AuthService } from '../src/core/services/auth_service';
import { DashboardService } from '../src/core/services/dashboard_service';

// Screen tests stand these in for the real services (which are tested over
// HTTP on their own). A call that a test did not prepare with jest.spyOn fails.
const unprepared = (name: string) => Promise.reject(new Error(`${name} was not prepared`));

export class FakeAuthService extends AuthService {
  login(_email: string, _password: string, _fcmToken: string): Promise<AuthResponse> {
    return unprepared('login');
  }

  logout(): Promise<boolean> {
    return unprepared('logout');
  }

  getUserByCode(_userCode: string): Promise<UserByCodeModel> {
    return unprepared('getUserByCode');
  }

  updateProfile(_req: UpdateProfileReq, _photoPath: string): Promise<boolean> {
    return unprepared('updateProfile');
  }

  refreshToken(_token: string, _client: AxiosInstance): Promise<AuthResponse> {
    return unprepared('refreshToken');
  }
}

export class FakeDashboardService extends DashboardService {
  getStaticData(): Promise<DashboardStaticModel> {
    return unprepared('getStaticData');
  }

  getWorkEfficiency(_fromDate: string, _toDate: string): Promise<unknown> {
    return unprepared('getWorkEfficiency');
  }
}
