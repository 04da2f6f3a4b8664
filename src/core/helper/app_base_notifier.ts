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

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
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
    if (viewState === ViewState.busy) LoadingOverlay.show();
    if (viewState === ViewState.idle) LoadingOverlay.dismiss();
    this.notifyListeners();
  }
}
