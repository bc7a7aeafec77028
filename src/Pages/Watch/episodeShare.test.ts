/*
 * Checks the shared text and that a rejecting share sheet does not reach the caller. The expected
 * message drops ' - Dublado' from the anime title, and the site is passed in so that the link is
 * fixed.
 */
import { episodeShareMessage, handleShareButtonPress } from './episodeShare';

const video = { id: 321, title: 'Episódio 3', anime: { id: 9, title: 'Rio Distante - Dublado' } };

test('the message names the episode and the clean title, and links to /content/', () => {
  expect(episodeShareMessage(video, 'https://lumora.test')).toBe(
    'Olá, acabei de assistir o Episódio 3 de Rio Distante no app do Lumora! da uma olhada ' +
      'https://lumora.test/content/321',
  );
});

test('a failing share sheet is ignored', async () => {
  const share = { share: jest.fn(async () => Promise.reject(new Error('cancelado'))) };
  await expect(handleShareButtonPress(video, share)).resolves.toBeUndefined();
  expect(share.share).toHaveBeenCalledWith({
    message: expect.stringContaining('/content/321'),
  });
});
