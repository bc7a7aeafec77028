import type { SharedData } from '@/stores/shared';

/** The rows count as loaded once a home answer has been merged. */
export function isLoaded(shared: SharedData): boolean {
  return shared.newEpisodes !== undefined || Object.keys(shared).length > 3;
}
