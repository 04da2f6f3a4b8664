// A browser locks the orientation only of a full-screen page; the browser
// build leaves it to the window.
export async function lockPortrait(): Promise<void> {}
