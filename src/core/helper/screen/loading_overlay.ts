// The one global loading overlay. The host component in the root object draws
// it; everything else only says show or dismiss.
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

  private shown = false;
  private progress: string | undefined;
  private readonly listeners = new Set<Listener>();

  get isShown(): boolean {
    return this.shown;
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

  show(): void {
    this.setShown(true);
  }

  dismiss(): void {
    this.setShown(false);
  }

  configure(settings: LoadingOverlaySettings): void {
    this.settings = settings;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    if (!shown) this.progress = undefined;
    this.listeners.forEach((listener) => listener());
  }
}

export const LoadingOverlay = new LoadingOverlayController();
