import type * as Native from './screen_orientation';

// A browser locks the orientation only of a full-screen page; the browser
// build leaves it to the window.
export const lockPortrait: typeof Native.lockPortrait = async () => undefined;
