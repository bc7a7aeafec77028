/*
 * Hands a video address to an Android app through a view intent and waits for that activity to
 * end. Whatever extras come back are untyped, so the two known fields are copied one by one, and
 * only when they are numbers.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import type { ExternalPlayer, ExternalPlayerResult } from './externalPlayer.types';

export type {
  ExternalPlayer,
  ExternalPlayerLaunch,
  ExternalPlayerResult,
} from './externalPlayer.types';

const VIEW = 'android.intent.action.VIEW';
// Players that honour these extras resume near the start and show our title.
const START_POSITION = 1069469;

const numberOr = (value: unknown) => (typeof value === 'number' ? value : undefined);

export const externalPlayer: ExternalPlayer = {
  async play({ url, title }) {
    const result = await startActivityAsync(VIEW, {
      data: url,
      type: 'video/*',
      extra: { from_start: false, position: START_POSITION, title },
    });
    const extra = (result.extra ?? {}) as Record<string, unknown>;
    const answer: ExternalPlayerResult = {};
    const position = numberOr(extra.extra_position);
    const duration = numberOr(extra.extra_duration);
    // Zero is a valid position, so the check is against undefined, not truthiness; a missing field
    // leaves its key out.
    if (position !== undefined) answer.extra_position = position;
    if (duration !== undefined) answer.extra_duration = duration;
    return answer;
  },
} satisfies ExternalPlayer;
