import type * as Native from './location_settings';

// Browsers have no page for the location switch: nothing opens, and the
// Android-only intent module stays out of the browser's download.
export const openLocationSettings: typeof Native.openLocationSettings = async () => undefined;
