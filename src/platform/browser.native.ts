import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from './browser.types';

export type { InAppBrowser, InAppBrowserOptions } from './browser.types';

// Custom Tabs through expo-web-browser. It has no settings for the system
// navigation bar colour and divider, for closing on redirection, or for the
// slide animations: those options are ignored on Android.
export const inAppBrowser: InAppBrowser = {
  async isAvailable() {
    try {
      const { browserPackages, defaultBrowserPackage } =
        await WebBrowser.getCustomTabsSupportingBrowsersAsync();
      return !!defaultBrowserPackage || browserPackages.length > 0;
    } catch {
      return false;
    }
  },
  async open(url, options = {}) {
    await WebBrowser.openBrowserAsync(url, {
      showTitle: options.showTitle,
      toolbarColor: options.toolbarColor,
      secondaryToolbarColor: options.secondaryToolbarColor,
      enableBarCollapsing: options.enableUrlBarHiding,
      enableDefaultShareMenuItem: options.enableDefaultShare,
      showInRecents: options.showInRecents,
    });
  },
} satisfies InAppBrowser;
