import { inAppBrowser, type InAppBrowserOptions } from '@/platform/browser';
import { linking } from '@/platform/linking';
import { colors } from '@/theme';

export const BROWSER_OPTIONS: InAppBrowserOptions = {
  showTitle: true,
  toolbarColor: colors.secondary,
  secondaryToolbarColor: colors.blackName,
  navigationBarColor: colors.blackName,
  navigationBarDividerColor: colors.whiteName,
  enableUrlBarHiding: true,
  enableDefaultShare: true,
  // The sign-in ends in a redirect to the app's own link; the app takes it from there.
  forceCloseOnRedirection: false,
  showInRecents: false,
  animations: {
    startEnter: 'slide_in_right',
    startExit: 'slide_out_left',
    endEnter: 'slide_in_left',
    endExit: 'slide_out_right',
  },
};

/** Opens a web address inside the app when it can, else in the system's browser; failures reach the caller. */
export async function Browser(url: string): Promise<void> {
  if (await inAppBrowser.isAvailable()) {
    await inAppBrowser.open(url, BROWSER_OPTIONS);
  } else {
    await linking.openURL(url);
  }
}

export default Browser;
