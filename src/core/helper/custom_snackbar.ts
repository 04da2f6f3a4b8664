import { AppColors } from '../configs/themes/app_style';
import { GlobalKey } from './screen/global_key';

export interface MessageBar {
  text: string;
  backgroundColor: string;
  durationMs: number;
  swipeToDismiss: boolean;
}

// What the root object's message-bar host offers; it registers itself in
// `messangerKey` when it mounts.
export interface MessageBarHost {
  readonly mounted: boolean;
  // The text of the bar on screen, until it is hidden, swiped away or ends.
  readonly shownText: string | undefined;
  showMessageBar(bar: MessageBar): void;
  hideCurrentMessageBar(): void;
}

export const messangerKey = new GlobalKey<MessageBarHost>();

const DURATION_MS = 3000;

function present(
  text: string,
  backgroundColor: string,
  swipeToDismiss: boolean,
  durationMs = DURATION_MS,
): void {
  CustomSnackbar.hide();
  const host = messangerKey.current;
  if (!host) return;
  host.showMessageBar({ text, backgroundColor, durationMs, swipeToDismiss });
}

export class CustomSnackbar {
  static show(text: string, durationMs?: number): void {
    present(text, AppColors.primary, false, durationMs);
  }

  static showError(text: string): void {
    present(text, AppColors.error, true);
  }

  static showSuccess(text: string): void {
    present(text, AppColors.success, false);
  }

  static hide(): void {
    const host = messangerKey.current;
    if (host?.mounted) host.hideCurrentMessageBar();
  }

  // Takes down the bar asking for something once it is done, before it can
  // cover what moved under it.
  static hideIfShowing(text: string): void {
    if (messangerKey.current?.shownText === text) CustomSnackbar.hide();
  }

  // Whether a bar is up: a passing note does not replace a message the user
  // is still reading.
  static get isShowing(): boolean {
    return messangerKey.current?.shownText !== undefined;
  }
}
