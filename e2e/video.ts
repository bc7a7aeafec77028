// The page's video element as the player tests read it.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** The first video of the page (its source, playhead, pause, length and rate), or null. */
export const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v
      ? {
          src: v.currentSrc,
          time: v.currentTime,
          paused: v.paused,
          duration: v.duration,
          rate: v.playbackRate,
        }
      : null;
  });

/** Waits until the video plays past `after` seconds. */
export async function waitPlaying(page: Page, after = 0) {
  await expect
    .poll(async () => {
      const v = await videoState(page);
      return Boolean(v && !v.paused && v.time > after);
    })
    .toBe(true);
}
