import { render, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppMain } from '../src/app';
import { navigatorKey } from '../src/core/helper/page_routes';

// Renders the real root object (navigator, overlay, message bars) with `page`
// as the first screen, and waits until the navigator is usable.
export async function renderWithApp(page: () => ReactNode) {
  const view = await render(<AppMain firstPage={page} />);
  await waitFor(() => expect(navigatorKey.current?.isReady()).toBe(true));
  return view;
}
