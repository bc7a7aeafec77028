/*
 * Adapts React Native's Linking module to the interface shared with the web, so callers handle
 * plain addresses and unsubscribe functions.
 */
import { Linking } from 'react-native';

import type { LinkingApi } from './linking.types';

export type { LinkingApi } from './linking.types';

export const linking: LinkingApi = {
  getInitialURL: () => Linking.getInitialURL(),
  addUrlListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  canOpenURL: (url) => Linking.canOpenURL(url),
  // Drops the library's result to fit `Promise<void>`, while a rejection still reaches the caller.
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  // Android hands links to the running activity itself.
  forwardLaunchLinkToOpener: () => false,
} satisfies LinkingApi;
