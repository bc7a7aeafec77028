/*
 * Checks the shared text and that the event is logged whether or not the share sheet succeeds,
 * using injected fakes.
 */
import { config } from '@/config';

import { shareMessage, shareTitle } from './share';

describe('shareTitle', () => {
  // The suffix lets both tests show that the title is cleaned.
  const title = { id: 42, title: 'Marés Distantes - Dublado' };

  it('shares the clean title with its address', () => {
    expect(shareMessage(title)).toBe(
      `Olá, to acompanhando Marés Distantes no app do Lumora! da uma olhada ${config.serverUrl}/post/42`,
    );
  });

  it.each([
    ['the sheet opens', () => Promise.resolve()],
    ['the sheet fails', () => Promise.reject(new Error('cancelado'))],
  ])('logs "shared" when %s, and never throws', async (_, share) => {
    const logEvent = jest.fn(() => Promise.resolve());
    const shareFn = jest.fn(share);
    // Awaiting `resolves` proves the rejection is swallowed, and the call checks run after it
    // settles.
    await expect(
      shareTitle(title, { share: { share: shareFn }, analytics: { logEvent } }),
    ).resolves.toBeUndefined();
    expect(shareFn).toHaveBeenCalledWith({ message: shareMessage(title) });
    expect(logEvent).toHaveBeenCalledWith('shared', { title: 'Marés Distantes' });
  });
});
