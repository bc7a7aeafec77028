import { config } from '@/config';
import { analytics as platformAnalytics, type Analytics } from '@/platform/analytics';
import { eventLost, shareDismissed } from '@/platform/failures';
import { shareSheet as platformShare, type ShareApi } from '@/platform/share';
import { cleanTitle } from '@/services/format';
import type { Id } from '@/services/types';

export function shareMessage(title: { id: Id; title?: string | null }): string {
  return (
    'Olá, to acompanhando ' +
    cleanTitle(title.title) +
    ' no app do Lumora! da uma olhada ' +
    config.serverUrl +
    '/post/' +
    title.id
  );
}

/** Opens the share sheet for a title and logs "shared"; a failure is ignored. */
export async function shareTitle(
  title: { id: Id; title?: string | null },
  {
    share = platformShare,
    analytics = platformAnalytics,
  }: { share?: ShareApi; analytics?: Analytics } = {},
): Promise<void> {
  // Logged right after the sheet is asked for, whether or not the user goes on.
  const opened = share.share({ message: shareMessage(title) }).catch(shareDismissed);
  await analytics.logEvent('shared', { title: cleanTitle(title.title) }).catch(eventLost);
  await opened;
}
