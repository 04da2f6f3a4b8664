import { failureOf } from '../errors/exceptions';
import { CustomSnackbar } from './custom_snackbar';

export const noAnswerMessage = 'Tidak ada koneksi, data belum bisa dimuat';

// A load that got no answer and has nothing kept to show says why its list is
// empty; never over a message still on screen, which already says as much or
// more.
export function tellNoAnswer(error: unknown): void {
  if (failureOf(error).kind === 'noAnswer' && !CustomSnackbar.isShowing)
    CustomSnackbar.show(noAnswerMessage);
}
