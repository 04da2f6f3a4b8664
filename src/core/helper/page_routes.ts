import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/routers';
import type { ReactNode } from 'react';

import { debugPrint } from './log/debug_log';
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
  // What the opener gets when the back button or a gesture removes the route.
  backResult: unknown;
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
      backResult: undefined,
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

function topId(): string | undefined {
  const nav = navigatorKey.current;
  return nav?.isReady() ? topEntry()?.id : undefined;
}

// The route that was in front when an operation started. Whatever the
// operation closes or replaces at its end is that route, and only while it is
// still in front: a screen the user has left by then is never confused with
// the one now shown.
export class FrontRoute {
  constructor(private readonly id: string | undefined) {}

  private get isInFront(): boolean {
    return this.id !== undefined && topId() === this.id;
  }

  async pop(result?: unknown): Promise<void> {
    if (this.stillInFront('close')) await PageRoutes.pop(result);
  }

  pushReplacement<T = unknown>(page: PageBuilder): Promise<T | undefined> | undefined {
    if (this.stillInFront('replace')) return PageRoutes.pushReplacement<T>(page);
    return undefined;
  }

  private stillInFront(what: string): boolean {
    if (this.isInFront) return true;
    debugPrint(
      `The screen the operation started on is no longer in front; not going to ${what} it`,
    );
    return false;
  }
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

  static front(): FrontRoute {
    return new FrontRoute(topId());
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
    entry.resolve(entry.closing ? entry.result : entry.backResult);
  }

  // The value a screen hands its opener when the back button closes it.
  static setBackResult(id: string, value: unknown): void {
    const entry = entries.get(id);
    if (entry) entry.backResult = value;
  }

  static entry(id: string): RouteEntry | undefined {
    return entries.get(id);
  }
}
