/*
 * Runs PageRoutes against an app rendered by `renderWithApp` and checks two things: which screens
 * are left, and what the opener's promise completes with. That promise completes only once its
 * route leaves the stack, so the tests attach a `then` or drop it with `void` instead of awaiting
 * it inside `act`, which would hang. The last test clears the shared `navigatorKey`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { backHandler, pressBack } from '../../../jest/back_button';
import { renderWithApp } from '../../../jest/render_app';
import { navigatorKey, PageRoutes } from './page_routes';

function Page({ title, closeWith }: { title: string; closeWith?: unknown }) {
  return (
    <Pressable onPress={() => PageRoutes.pop(closeWith)}>
      <Text>{title}</Text>
    </Pressable>
  );
}

describe('PageRoutes', () => {
  it('completes push with the value the pushed screen closed with', async () => {
    await renderWithApp(() => <Page title="Daftar" />);
    let closed: unknown = 'pending';
    await act(async () => {
      void PageRoutes.push(() => <Page title="Detail" closeWith={true} />).then((value) => {
        closed = value;
      });
    });
    expect(screen.getByText('Detail')).toBeTruthy();
    await fireEvent.press(screen.getByText('Detail'));
    // Lets the pending promise callbacks run, so that `closed` is set before it is checked.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(screen.getByText('Daftar')).toBeTruthy();
  });

  it('completes with no value when the back button closes the screen', async () => {
    await renderWithApp(() => <Page title="Daftar" />);
    // Starts as something other than undefined; otherwise the check below would pass even if the
    // promise never completed.
    let closed: unknown = 'pending';
    await act(async () => {
      void PageRoutes.push(() => <Page title="Detail" />).then((value) => {
        closed = value;
      });
    });
    await pressBack();
    await act(async () => undefined);
    expect(closed).toBeUndefined();
  });

  it('leaves only the new screen after pushAndRemoveUntil and replaces the top with pushReplacement', async () => {
    await renderWithApp(() => <Page title="Splash" />);
    await act(async () => {
      void PageRoutes.push(() => <Page title="Kedua" />);
    });
    await act(async () => {
      void PageRoutes.pushAndRemoveUntil(() => <Page title="Shell" />);
    });
    // The reset leaves one route at index 0, so there is nothing to go back to.
    expect(navigatorKey.current?.canGoBack()).toBe(false);
    expect(screen.queryByText('Splash')).toBeNull();
    // Drops earlier calls, so that only the next back press can satisfy the check.
    backHandler.exitApp.mockClear();
    await pressBack();
    expect(backHandler.exitApp).toHaveBeenCalled();
    await act(async () => {
      void PageRoutes.push(() => <Page title="Form" />);
    });
    await act(async () => {
      void PageRoutes.pushReplacement(() => <Page title="Detail Proyek" />);
    });
    expect(screen.queryByText('Form')).toBeNull();
    // The stack went from Shell, Form to Shell, Detail Proyek, so one pop lands on Shell.
    await act(() => PageRoutes.pop());
    expect(screen.getByText('Shell')).toBeTruthy();
    expect(navigatorKey.current?.canGoBack()).toBe(false);
  });

  it('keeps a non-dismissible dialog open on back and on a tap outside; pop closes it', async () => {
    await renderWithApp(() => <Page title="Beranda" />);
    let closed = false;
    await act(async () => {
      void PageRoutes.showDialog(() => <Text>Nyalakan Lokasi Device</Text>, {
        dismissible: false,
      }).then(() => {
        closed = true;
      });
    });
    await pressBack();
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Nyalakan Lokasi Device')).toBeTruthy();
    // `dismissible` holds off the back button and the barrier only; `pop` does not look at it.
    await act(() => PageRoutes.pop());
    await act(async () => undefined);
    expect(screen.queryByText('Nyalakan Lokasi Device')).toBeNull();
    expect(closed).toBe(true);
  });

  it('fails before the navigator exists', async () => {
    navigatorKey.current = null;
    // `push` throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => PageRoutes.push(() => <Page title="x" />)).toThrow(
      'The navigator does not exist yet',
    );
  });
});
