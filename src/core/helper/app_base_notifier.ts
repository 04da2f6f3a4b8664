import { FrontRoute, PageRoutes } from './page_routes';
import { LoadingOverlay } from './screen/loading_overlay';

export enum ViewState {
  idle = 'idle',
  busy = 'busy',
}

export enum RequestState {
  init = 'init',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export class StateModel {
  constructor(
    readonly viewState: ViewState = ViewState.idle,
    readonly requestState: RequestState = RequestState.init,
  ) {}

  copyWith({
    requestState,
    viewState,
  }: {
    requestState: RequestState;
    viewState?: ViewState;
  }): StateModel {
    return new StateModel(viewState ?? this.viewState, requestState);
  }
}

type Listener = () => void;

// Base of every screen's state holder: an observable that also drives the one
// global loading overlay from its view state.
export class AppBaseNotifier {
  state = new StateModel();

  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private notifications = 0;
  private running = 0;
  private releaseOverlay: (() => void) | undefined;

  // Changes with every notification; the React binding compares it.
  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications += 1;
    this.listeners.forEach((listener) => listener());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // A screen that is gone leaves no overlay behind, even mid-operation.
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.showOverlay(false);
  }

  // Runs one user-started operation: busy, with `requestState`, from its start
  // and idle, keeping the request state it ended with, on every way out. While
  // operations overlap the holder stays busy until the last one ends. The
  // operation is handed the route that was in front when it started; it
  // closes or replaces only that one. A load whose screen is usable before it
  // ends calls `release` there: its remaining steps go on without the overlay.
  protected async run<T>(
    operation: (front: FrontRoute, release: () => void) => Promise<T>,
    requestState?: RequestState,
  ): Promise<T> {
    const front = PageRoutes.front();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.running -= 1;
      if (this.running === 0) {
        this.setState({ viewState: ViewState.idle, requestState: this.state.requestState });
      }
    };
    this.running += 1;
    this.setState({ viewState: ViewState.busy, requestState });
    try {
      return await operation(front, release);
    } finally {
      release();
    }
  }

  setState({
    requestState,
    viewState,
  }: { requestState?: RequestState; viewState?: ViewState } = {}): void {
    this.state = this.state.copyWith({
      requestState: requestState ?? RequestState.init,
      viewState,
    });
    this.notifyListeners();
    if (viewState === ViewState.busy) this.showOverlay(true);
    if (viewState === ViewState.idle) this.showOverlay(false);
    this.notifyListeners();
  }

  // One hold on the shared overlay per holder, however often it turns busy.
  private showOverlay(shown: boolean): void {
    if (shown) {
      if (!this.disposed) this.releaseOverlay ??= LoadingOverlay.hold();
      return;
    }
    this.releaseOverlay?.();
    this.releaseOverlay = undefined;
  }
}
