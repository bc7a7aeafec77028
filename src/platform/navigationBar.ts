// A browser has no system navigation bar.
export async function setNavigationBarColor(_color: string): Promise<void> {}
