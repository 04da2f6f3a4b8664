import { deferred } from '../../../jest/deferred';
import { AppBaseNotifier, RequestState, ViewState } from './app_base_notifier';
import { LoadingOverlay } from './screen/loading_overlay';

afterEach(() => LoadingOverlay.dismiss());

describe('AppBaseNotifier.setState', () => {
  it.each([
    // [state before, arguments, request state after, view state after]
    ['success', { viewState: ViewState.busy }, RequestState.init, ViewState.busy],
    ['init', { requestState: RequestState.success }, RequestState.success, ViewState.idle],
    [
      'loading',
      { requestState: RequestState.error, viewState: ViewState.idle },
      RequestState.error,
      ViewState.idle,
    ],
    ['success', {}, RequestState.init, ViewState.idle],
  ] as const)('from %s with %o gives %s/%s', (before, args, request, view) => {
    const notifier = new AppBaseNotifier();
    notifier.setState({ requestState: before as RequestState });
    notifier.setState(args);
    expect(notifier.state.requestState).toBe(request);
    expect(notifier.state.viewState).toBe(view);
  });

  it('drives the overlay from the view state and leaves it alone without one', () => {
    const notifier = new AppBaseNotifier();
    notifier.setState({ viewState: ViewState.busy });
    expect(LoadingOverlay.isShown).toBe(true);
    notifier.setState({ requestState: RequestState.success });
    expect(LoadingOverlay.isShown).toBe(true);
    expect(notifier.state.viewState).toBe(ViewState.busy);
    notifier.setState({ viewState: ViewState.idle, requestState: RequestState.success });
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('keeps the shared overlay up until the last of two interleaved screens is idle', () => {
    const first = new AppBaseNotifier();
    const second = new AppBaseNotifier();
    first.setState({ viewState: ViewState.busy });
    second.setState({ viewState: ViewState.busy });
    first.setState({ viewState: ViewState.busy });
    first.setState({ viewState: ViewState.idle });
    expect(LoadingOverlay.isShown).toBe(true);
    second.setState({ viewState: ViewState.idle });
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('notifies before and after the overlay changes, and never after dispose', () => {
    const notifier = new AppBaseNotifier();
    const seen: boolean[] = [];
    notifier.addListener(() => seen.push(LoadingOverlay.isShown));
    notifier.setState({ viewState: ViewState.busy });
    expect(seen).toEqual([false, true]);
    notifier.dispose();
    notifier.setState({ viewState: ViewState.idle });
    expect(seen).toHaveLength(2);
  });
});

// A state holder with one operation of its own, as every screen's has.
class Holder extends AppBaseNotifier {
  operate<T>(
    operation: (release: () => void) => Promise<T>,
    requestState?: RequestState,
  ): Promise<T> {
    return this.run((_front, release) => operation(release), requestState);
  }
}

describe('AppBaseNotifier.run', () => {
  it('turns idle and dismisses the overlay when the operation throws', async () => {
    const holder = new Holder();
    const failing = holder.operate(async () => {
      expect(holder.state.viewState).toBe(ViewState.busy);
      expect(LoadingOverlay.isShown).toBe(true);
      throw new Error('offline');
    });
    await expect(failing).rejects.toThrow('offline');
    expect(holder.state.viewState).toBe(ViewState.idle);
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('stays busy until the last of overlapping operations ends, keeping its request state', async () => {
    const holder = new Holder();
    const firstDone = deferred<void>();
    const first = holder.operate(() => firstDone.promise, RequestState.loading);
    await holder.operate(async () => holder.setState({ requestState: RequestState.success }));
    expect(holder.state.viewState).toBe(ViewState.busy);
    expect(LoadingOverlay.isShown).toBe(true);
    firstDone.resolve();
    await first;
    expect(holder.state).toMatchObject({
      viewState: ViewState.idle,
      requestState: RequestState.success,
    });
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('goes idle at the release while the rest of the operation runs, and only once', async () => {
    const holder = new Holder();
    const rest = deferred<void>();
    const other = deferred<void>();
    let released!: () => void;
    const operation = holder.operate(async (release) => {
      released = release;
      release();
      release();
      await rest.promise;
    });
    expect(holder.state.viewState).toBe(ViewState.idle);
    expect(LoadingOverlay.isShown).toBe(false);
    // A second operation keeps its own hold; the first one's end cannot take it.
    const second = holder.operate(() => other.promise);
    released();
    rest.resolve();
    await operation;
    expect(LoadingOverlay.isShown).toBe(true);
    other.resolve();
    await second;
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('leaves no overlay behind a screen that goes away mid-operation', async () => {
    const holder = new Holder();
    const done = deferred<void>();
    const running = holder.operate(() => done.promise);
    holder.dispose();
    expect(LoadingOverlay.isShown).toBe(false);
    done.resolve();
    await running;
    expect(LoadingOverlay.isShown).toBe(false);
  });
});
