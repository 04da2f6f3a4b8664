import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/routers';
import type { ReactNode } from 'react';

import { GlobalKey } from './screen/global_key';

// What the root object's navigator offers. The React tree registers it in
// `navigatorKey`; this file stays free of React Native so that the HTTP layer
// can sign the user out from anywhere.
export interface AppNavigator {
  isReady(): boolean;
  canGoBack(): boolean;
  dispatch(action: NavigationAction): void;
  getCurrentRoute(): { name: string; params?: object } | undefined;
}

export const navigatorKey = new GlobalKey<AppNavigator>();

export type PageBuilder = () => ReactNode;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: string;
  readonly kind: RouteKind;
  readonly build: PageBuilder;
  // A dialog that only its own buttons may close (no back button, no tap outside).
  readonly dismissible: boolean;
  closing: boolean;
  result: unknown;
  resolve(value: unknown): void;
}

export interface RouteParams {
  id: string;
}

const entries = new Map<string, RouteEntry>();
let nextId = 0;

function navigator(): AppNavigator {
  const nav = navigatorKey.current;
  if (!nav || !nav.isReady()) throw new Error('The navigator does not exist yet');
  return nav;
}

function register<T>(
  kind: RouteKind,
  build: PageBuilder,
  dismissible: boolean,
): { params: RouteParams; done: Promise<T | undefined> } {
  nextId += 1;
  const id = String(nextId);
  const done = new Promise<T | undefined>((resolve) => {
    entries.set(id, {
      id,
      kind,
      build,
      dismissible,
      closing: false,
      result: undefined,
      resolve: (value) => resolve(value as T | undefined),
    });
  });
  return { params: { id }, done };
}

function open<T>(
  kind: RouteKind,
  build: PageBuilder,
  dismissible: boolean,
  action: (params: RouteParams) => NavigationAction,
): Promise<T | undefined> {
  const nav = navigator();
  const { params, done } = register<T>(kind, build, dismissible);
  nav.dispatch(action(params));
  return done;
}

function closeAll(): void {
  entries.forEach((entry) => {
    entry.closing = true;
  });
}

function topEntry(): RouteEntry | undefined {
  const params = navigator().getCurrentRoute()?.params as RouteParams | undefined;
  return params ? entries.get(params.id) : undefined;
}

export class PageRoutes {
  static push<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    return open<T>('page', page, true, (params) => StackActions.push('page', params));
  }

  static pushReplacement<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    const top = topEntry();
    if (top) top.closing = true;
    return open<T>('page', page, true, (params) => StackActions.replace('page', params));
  }

  static pushAndRemoveUntil<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    closeAll();
    return open<T>('page', page, true, (params) =>
      CommonActions.reset({ index: 0, routes: [{ name: 'page', params }] }),
    );
  }

  // Closes the top screen, dialog or bottom sheet; `result` reaches whoever
  // opened it.
  static async pop(result?: unknown): Promise<void> {
    const nav = navigator();
    const top = topEntry();
    if (top) {
      top.result = result;
      top.closing = true;
    }
    if (nav.canGoBack()) nav.dispatch(StackActions.pop());
  }

  static showDialog<T = unknown>(
    build: PageBuilder,
    { dismissible }: { dismissible: boolean },
  ): Promise<T | undefined> {
    return open<T>('dialog', build, dismissible, (params) => StackActions.push('dialog', params));
  }

  static showBottomSheet<T = unknown>(build: PageBuilder): Promise<T | undefined> {
    return open<T>('sheet', build, true, (params) => StackActions.push('sheet', params));
  }

  // The first screen, shown when the navigator is created.
  static root(page: PageBuilder): RouteParams {
    return register('page', page, true).params;
  }

  // Called by the route host when a route leaves the stack, by whatever means.
  static settle(id: string): void {
    const entry = entries.get(id);
    if (!entry) return;
    entries.delete(id);
    entry.resolve(entry.result);
  }

  static entry(id: string): RouteEntry | undefined {
    return entries.get(id);
  }
}
