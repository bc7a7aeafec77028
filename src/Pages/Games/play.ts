import { openGameUrl } from '@/services/games';
import { reported } from '@/services/report';
import type { LinkingApi } from '@/platform/linking';
import type { ShowAdFlag } from '@/stores/interstitial';

/** Time the interstitial gets to come up before the game's address opens. */
export const PLAY_DELAY_MS = 750;

export interface PlayDeps {
  showAd(flag?: ShowAdFlag): Promise<unknown>;
  linking: Pick<LinkingApi, 'openURL'>;
}

/**
 * The play button: an ad that nobody waits for, then the game's address outside
 * the app. The address is read when the wait is over, so a full record that
 * arrived meanwhile counts.
 */
export function playGame(gameUrl: () => unknown, { showAd, linking }: PlayDeps): void {
  void showAd('Watch').catch(reported('games: the ad before a game'));
  setTimeout(() => void openGameUrl(gameUrl(), linking), PLAY_DELAY_MS);
}
