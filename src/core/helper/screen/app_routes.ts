import type { ReactNode } from 'react';

import type { PageBuilder } from '../page_routes';

// The screens that core code and state holders open by name, with what each
// needs. The app's root fills the table at start-up, so nothing under core
// imports a feature.
export interface AppRouteArgs {
  login: undefined;
  main: { initialIndex: number };
  home: undefined;
  activity: undefined;
  project: undefined;
  profile: undefined;
  projectDetail: { projectCode: string };
  activityDetail: { activityCode: string };
}

export type AppRouteName = keyof AppRouteArgs;

export type AppRouteTable = {
  readonly [Name in AppRouteName]: (args: AppRouteArgs[Name]) => ReactNode;
};

type ArgsOf<Name extends AppRouteName> = AppRouteArgs[Name] extends undefined
  ? []
  : [AppRouteArgs[Name]];

let table: AppRouteTable | undefined;

export const AppRoutes = {
  register(routes: AppRouteTable): void {
    table = routes;
  },

  // The builder of a named screen, for PageRoutes or for the shell's tabs.
  page<Name extends AppRouteName>(name: Name, ...args: ArgsOf<Name>): PageBuilder {
    const routes = table;
    if (!routes) throw new Error(`No screens registered; cannot open "${name}"`);
    const build = routes[name] as (value: AppRouteArgs[Name] | undefined) => ReactNode;
    return () => build(args[0]);
  },
};
