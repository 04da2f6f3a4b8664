// Runs the last scheduled action once `delayMs` have passed without another
// being scheduled. Its owner cancels it when it goes away, so nothing runs for
// a screen that is gone.
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs: number) {}

  schedule(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
