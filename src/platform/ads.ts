// House ads from the local content server need no client set-up in a browser.
export async function initializeAds(): Promise<void> {}
