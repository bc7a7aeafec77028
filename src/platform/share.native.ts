/*
 * Opens React Native's share sheet and drops its result, so dismissal looks like sharing.
 */
import { Share } from 'react-native';

import type { ShareApi } from './share.types';

export type { ShareApi, ShareContent } from './share.types';

export const shareSheet: ShareApi = {
  async share({ message, title }) {
    await Share.share({ message, title });
  },
} satisfies ShareApi;
