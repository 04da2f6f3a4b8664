import { BackHandler } from 'react-native';

// The phone's back key. A handler that returns true has dealt with the press;
// the newest handler is asked first and the navigator last.
export const BackKey = {
  addListener(handler: () => boolean): { remove(): void } {
    return BackHandler.addEventListener('hardwareBackPress', handler);
  },
};

// On the phone the navigator listens to the key itself.
export function useBrowserBackButton(): void {}
