import { FlavorConfig, FlavorValues } from './core/configs/flavor_config';
import { Api } from './core/helper/network_service';
import { ActivitySerivceImpl, ActivityService } from './core/services/activity_service';
import { AuthService, AuthServiceImpl } from './core/services/auth_service';
import { DashboardService, DashboardServiceImpl } from './core/services/dashboard_service';
import { ProjectService, ProjectServiceImpl } from './core/services/project_service';
import { init, sl } from './dependencie_injection';
import { ActivityProvider } from './features/activity/providers/activity_provider';
import { DetailActivityProvider } from './features/activity/providers/detail_activity_provider';
import { HistoryActivityProvider } from './features/activity/providers/history_activity_provider';
import { HomeProvider } from './features/home/providers/home_provider';
import { LoginProvider } from './features/auth/providers/login_provider';
import { DetailProjectProvider } from './features/project/providers/detail_project_provider';
import { ProjectProvider } from './features/project/providers/project_provider';

describe('the service registry after init', () => {
  beforeAll(async () => {
    new FlavorConfig({ values: new FlavorValues({ baseUrl: 'http://127.0.0.1:9/api/' }) });
    sl.reset();
    await init();
  });

  it('gives a new state holder for every lookup', () => {
    expect(sl.get(HomeProvider)).not.toBe(sl.get(HomeProvider));
    expect(sl.get(LoginProvider)).not.toBe(sl.get(LoginProvider));
  });

  it('gives one service and one API client, built with the configured address', () => {
    const auth = sl.get(AuthService);
    expect(sl.get(AuthService)).toBe(auth);
    const home = sl.get(HomeProvider);
    expect(home.authService).toBe(auth);
    expect(home.dashboardService).toBe(sl.get(DashboardService));
    expect((auth as unknown as { api: Api }).api).toBe(sl.get(Api));
    expect(sl.get(Api).client.defaults.baseURL).toBe('http://127.0.0.1:9/api/');
  });

  it.each([
    [AuthService, AuthServiceImpl],
    [DashboardService, DashboardServiceImpl],
    [ProjectService, ProjectServiceImpl],
    [ActivityService, ActivitySerivceImpl],
  ] as const)("%p is one %p holding the registry's Api", (key, type) => {
    const service = sl.get<object>(key);
    expect(service).toBeInstanceOf(type);
    expect(sl.get<object>(key)).toBe(service);
    expect((service as unknown as { api: Api }).api).toBe(sl.get(Api));
  });

  it('gives new project state holders for every lookup, holding the one ProjectService', () => {
    const list = sl.get(ProjectProvider);
    const detail = sl.get(DetailProjectProvider);
    expect(sl.get(ProjectProvider)).not.toBe(list);
    expect(sl.get(DetailProjectProvider)).not.toBe(detail);
    expect(list.projectService).toBe(sl.get(ProjectService));
    expect(detail.projectService).toBe(sl.get(ProjectService));
  });

  it('wires the activity state holders to the one activity and project services', () => {
    const detail = sl.get(DetailActivityProvider);
    expect(detail).not.toBe(sl.get(DetailActivityProvider));
    expect(detail.activityService).toBe(sl.get(ActivityService));
    expect(detail.projectService).toBe(sl.get(ProjectService));
    expect(sl.get(ActivityProvider).activityService).toBe(sl.get(ActivityService));
    expect(sl.get(HistoryActivityProvider).activityService).toBe(sl.get(ActivityService));
  });

  it('refuses a type that is not registered', () => {
    class Unknown {}
    expect(() => sl.get(Unknown)).toThrow('Unknown is not registered');
  });
});
