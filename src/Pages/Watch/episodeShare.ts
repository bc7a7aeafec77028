import { shareSheet as platformShare, type ShareApi } from '@/platform/share';
import { shareDismissed } from '@/platform/failures';
import { cleanTitle } from '@/services/format';
import { siteAddress, type WatchVideo } from '@/stores/watch';

/** The text shared for an episode, with the link that opens it in the app. */
export function episodeShareMessage(
  video: Pick<WatchVideo, 'id' | 'title' | 'anime'>,
  site = siteAddress(),
): string {
  return (
    'Olá, acabei de assistir o ' +
    (video.title ?? '') +
    ' de ' +
    cleanTitle(video.anime?.title) +
    ' no app do Lumora! da uma olhada ' +
    site +
    '/content/' +
    video.id
  );
}

/** Opens the share sheet for the episode; a failure of the sheet is ignored. */
export function handleShareButtonPress(
  video: Pick<WatchVideo, 'id' | 'title' | 'anime'>,
  share: ShareApi = platformShare,
): Promise<void> {
  return share.share({ message: episodeShareMessage(video) }).catch(shareDismissed);
}
