import { Api } from './core/helper/network_service';
import { sl } from './core/helper/registry/service_locator';
import { TokenRenewal } from './core/helper/http/token_renewal';
import { KeptAnswers } from './core/helper/offline/kept_answers';
import { LocalStore } from './core/helper/offline/local_store';
import { SyncEngine } from './core/helper/offline/sync_engine';
import { ActivitySerivceImpl, ActivityService } from './core/services/activity_service';
import { AuthService, AuthServiceImpl } from './core/services/auth_service';
import { DashboardService, DashboardServiceImpl } from './core/services/dashboard_service';
import { ProjectService, ProjectServiceImpl } from './core/services/project_service';
import { ActivityProvider } from './features/activity/providers/activity_provider';
import { DetailActivityProvider } from './features/activity/providers/detail_activity_provider';
import { HistoryActivityProvider } from './features/activity/providers/history_activity_provider';
import { ReportActivityProvider } from './features/activity/providers/report_activity_provider';
import { OutboxProvider } from './features/activity/providers/outbox_provider';
import { LoginProvider } from './features/auth/providers/login_provider';
import { SplashProvider } from './features/auth/providers/splash_provider';
import { HomeProvider } from './features/home/providers/home_provider';
import { ProfileProvier } from './features/profile/providers/profile_provier';
import { DetailProjectProvider } from './features/project/providers/detail_project_provider';
import { ProjectProvider } from './features/project/providers/project_provider';

export { sl };

// Screens' state holders are factories (a new one for every screen); the
// services and the API client exist once and are built at their first lookup.
export async function init(): Promise<void> {
  sl.registerFactory(SplashProvider, () => new SplashProvider());
  sl.registerFactory(LoginProvider, () => new LoginProvider(sl.get(AuthService)));
  sl.registerFactory(ProfileProvier, () => new ProfileProvier(sl.get(AuthService)));
  sl.registerFactory(
    HomeProvider,
    () => new HomeProvider(sl.get(AuthService), sl.get(DashboardService)),
  );
  // The project and activity state holders (5-10).
  sl.registerFactory(ProjectProvider, () => new ProjectProvider(sl.get(ProjectService)));
  sl.registerFactory(
    DetailProjectProvider,
    () => new DetailProjectProvider(sl.get(ProjectService)),
  );
  sl.registerFactory(
    HistoryActivityProvider,
    () => new HistoryActivityProvider(sl.get(ActivityService)),
  );
  sl.registerFactory(ActivityProvider, () => new ActivityProvider(sl.get(ActivityService)));
  sl.registerFactory(
    DetailActivityProvider,
    () => new DetailActivityProvider(sl.get(ActivityService), sl.get(ProjectService)),
  );
  sl.registerFactory(
    ReportActivityProvider,
    () => new ReportActivityProvider(sl.get(ActivityService), sl.get(ProjectService)),
  );
  sl.registerFactory(OutboxProvider, () => new OutboxProvider(sl.get(SyncEngine)));
  // Services and the API client (11-15).
  sl.registerLazySingleton(AuthService, () => new AuthServiceImpl(sl.get(Api)));
  sl.registerLazySingleton(DashboardService, () => new DashboardServiceImpl(sl.get(Api)));
  sl.registerLazySingleton(ProjectService, () => new ProjectServiceImpl(sl.get(Api)));
  sl.registerLazySingleton(ActivityService, () => new ActivitySerivceImpl(sl.get(Api)));
  sl.registerLazySingleton(Api, () => new Api());
  // What the interceptor needs to renew the token, without importing a service.
  sl.registerLazySingleton(TokenRenewal, () => sl.get(AuthService));
  // Sends the reports and reasons saved without a connection, each with its
  // own account's session.
  sl.registerLazySingleton(
    SyncEngine,
    () =>
      new SyncEngine((account) => {
        const api = Api.boundTo(account);
        return { activity: new ActivitySerivceImpl(api), project: new ProjectServiceImpl(api) };
      }),
  );
  // What the user typed never fails for want of room while kept answers hold it.
  LocalStore.onFull((tools) => KeptAnswers.giveWay(tools));
  await KeptAnswers.tidy();
}
