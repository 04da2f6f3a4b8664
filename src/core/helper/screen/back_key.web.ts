import { CommonActions } from '@react-navigation/routers';
import { useEffect } from 'react';

import { navigatorKey } from '../page_routes';

// The browser's back button standing in for the phone's back key, which the
// browser does not have. A handler that returns true has dealt with the press;
// the newest handler is asked first and the navigator last, as on the phone.
const handlers: (() => boolean)[] = [];

export const BackKey = {
  addListener(handler: () => boolean): { remove(): void } {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
};

function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return true;
  // The route hosts' removal guard still decides whether the route may go.
  const navigator = navigatorKey.current;
  if (!navigator?.isReady() || !navigator.canGoBack()) return false;
  navigator.dispatch(CommonActions.goBack());
  return true;
}

const MARK = 'kavrinBackKey';

const isMarked = (state: unknown, mark: 'base' | 'front') =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === mark;

// The app keeps one history entry of its own ("front") above the page's own
// ("base"). The back button moves the browser onto the base entry; the press
// is handled as the phone's key would be and the front entry is put back, so
// there is never a forward entry. A press nothing takes leaves the app, as the
// key does on the first screen. The address stays the page's: the screens are
// built by code, so an address could not open one again.
export function useBrowserBackButton(): void {
  useEffect(() => {
    if (!isMarked(window.history.state, 'front')) {
      window.history.replaceState({ ...window.history.state, [MARK]: 'base' }, '');
      window.history.pushState({ [MARK]: 'front' }, '');
    }
    const onPopState = (event: PopStateEvent) => {
      if (!isMarked(event.state, 'base')) return;
      window.history.pushState({ [MARK]: 'front' }, '');
      if (!pressBack()) window.history.go(-2);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
