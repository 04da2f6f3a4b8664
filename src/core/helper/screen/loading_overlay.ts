// The one global loading overlay. The host component in the root object draws
// it; everything else takes a hold on it and releases the hold. It stays up
// while any hold is taken, so one screen's end cannot uncover another's
// running operation.
export interface LoadingOverlaySettings {
  indicator: 'fadingCircle';
  indicatorSize: number;
  radius: number;
  maskColor: string;
  style: 'light';
  userInteractions: boolean;
  dismissOnTap: boolean;
}

// The app's look of the overlay: a dark indicator in a light box over a
// darkened screen that takes no touches.
export const appOverlaySettings: LoadingOverlaySettings = {
  indicator: 'fadingCircle',
  indicatorSize: 45,
  radius: 10,
  maskColor: 'rgba(0, 0, 0, 0.5)',
  style: 'light',
  userInteractions: false,
  dismissOnTap: false,
};

type Listener = () => void;

class LoadingOverlayController {
  settings: LoadingOverlaySettings = appOverlaySettings;

  private readonly holds = new Set<object>();
  private progress: string | undefined;
  private readonly listeners = new Set<Listener>();

  get isShown(): boolean {
    return this.holds.size > 0;
  }

  // How far a running upload has got, shown under the indicator.
  get progressText(): string | undefined {
    return this.progress;
  }

  setProgress(text: string | undefined): void {
    if (this.progress === text) return;
    this.progress = text;
    this.listeners.forEach((listener) => listener());
  }

  // Shows the overlay until the returned release runs; releasing twice, or
  // after a dismiss, does nothing.
  hold(): () => void {
    const hold = {};
    this.holds.add(hold);
    if (this.holds.size === 1) this.changed();
    return () => {
      if (!this.holds.delete(hold)) return;
      if (this.holds.size === 0) this.changed();
    };
  }

  // Drops every hold: the session's end leaves no screen to release its own.
  dismiss(): void {
    if (this.holds.size === 0) return;
    this.holds.clear();
    this.changed();
  }

  configure(settings: LoadingOverlaySettings): void {
    this.settings = settings;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    if (!this.isShown) this.progress = undefined;
    this.listeners.forEach((listener) => listener());
  }
}

export const LoadingOverlay = new LoadingOverlayController();
