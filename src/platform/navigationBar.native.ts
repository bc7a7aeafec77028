// Android apps of this SDK are drawn edge to edge: the system navigation bar is
// always transparent over the app's own background, so no colour can be set and
// "translucent" is what it already is.
export async function setNavigationBarColor(_color: string): Promise<void> {}
