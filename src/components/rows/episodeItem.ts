import type { Id } from '@/services/types';

/** An episode as the home rows carry it, with its title as `anime`. */
export interface EpisodeItem {
  id?: Id;
  title?: string;
  title_episode?: string;
  thumbnail?: string;
  time?: number;
  percent?: number;
  // Loose: entries made on the device carry the title as a plain record.
  anime?: { id?: Id; title?: unknown; thumbnail?: unknown; dubbed?: unknown };
}

/** A text field of a loosely typed record. */
export const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export const CARD_WIDTH = 210;

/** Length of a progress card's bar: any progress at all shows at least one unit. */
export function progressWidth(percent: number | undefined): number {
  return percent ? Math.ceil(CARD_WIDTH * percent) : 0;
}
