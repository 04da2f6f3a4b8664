import { init, sl } from '../../dependencie_injection';
import { FlavorConfig, FlavorValues } from '../configs/flavor_config';
import { Api } from '../helper/network_service';
import { ActivitySerivceImpl, ActivityService } from './activity_service';
import { AuthService, AuthServiceImpl } from './auth_service';
import { DashboardService, DashboardServiceImpl } from './dashboard_service';
import { ProjectService, ProjectServiceImpl } from './project_service';

// The services and the API client exist once.
describe('service registry', () => {
  beforeAll(async () => {
    new FlavorConfig({ values: new FlavorValues({ baseUrl: 'https://sales.example/api/' }) });
    await init();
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

  it('creates the Api with the configured base address', () => {
    expect(sl.get(Api)).toBe(new Api());
    expect(sl.get(Api).client.defaults.baseURL).toBe('https://sales.example/api/');
  });
});
