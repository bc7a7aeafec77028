/*
 * Checks how stored downloads become the data of a title's page, and how those records are
 * prepared for use beyond it. Small builders make the stored records, and each case passes plain
 * objects to the functions, so no store or device file is involved.
 */
import type { DownloadedAnime, DownloadedEpisode } from '@/stores/download';

import { downloadedTitle, lastingRecords } from './downloadedTitle';

/**
 * extra is spread last, so a case can add a field or override a default.
 */
const episode = (id: number | null, animeId: number | string, extra = {}): DownloadedEpisode => ({
  id,
  title: `Episódio ${id}`,
  animeId,
  url: `/files/${id}.mp4`,
  ...extra,
});
const anime = (id: number | null, extra = {}): DownloadedAnime => ({
  id,
  title: `Título ${id}`,
  thumbnail: `file:///files/t${id}.jpg`,
  ...extra,
});

describe('downloadedTitle', () => {
  // As text, 12 would sort before 3 and 7. Episode 40 belongs to title 9 and is dropped, and a
  // missing thumbnail becomes an empty string.
  test('lists the title episodes in ascending numeric id order, not text order', () => {
    const found = downloadedTitle(
      {
        animes: [anime(5)],
        downloaded: [episode(12, 5), episode(3, 5), episode(40, 9), episode(7, 5)],
      },
      { id: 5 },
    );
    expect(found?.episodes.map((e) => e.id)).toEqual([3, 7, 12]);
    expect(found?.episodes[0]).toEqual({
      id: 3,
      title: 'Episódio 3',
      thumbnail: '',
      url: '/files/3.mp4',
      animeId: 5,
    });
  });

  test('the title record is the page record over the saved one, with the saved picture', () => {
    const found = downloadedTitle(
      {
        animes: [anime(5, { genres: 'acao', dubbed: false })],
        downloaded: [episode(3, 5, { thumbnail: 'file:///files/e3.jpg' })],
      },
      { id: 5, title: 'Título da página', thumbnail: 'http://server/t5.jpg', dubbed: true },
    );
    // The page's title and dubbed win because they are spread over the saved record; genres
    // survives because the page has none. The thumbnail is set last, so the saved file beats the
    // page's server address.
    expect(found?.title).toEqual({
      id: 5,
      title: 'Título da página',
      thumbnail: 'file:///files/t5.jpg',
      genres: 'acao',
      dubbed: true,
    });
    expect(found?.episodes[0].thumbnail).toBe('file:///files/e3.jpg');
  });

  // The first and last rows fail at finding the saved title, the middle two at filtering its
  // episodes. A null id marks a placeholder, which counts neither as a title nor as an episode.
  const gone: [string, DownloadedAnime[], DownloadedEpisode[]][] = [
    ['the title is not saved', [anime(9)], [episode(3, 5)]],
    ['the title has no downloaded episode left', [anime(5)], [episode(3, 9)]],
    ['only grid placeholders are left', [anime(null), anime(5)], [episode(null, 5)]],
    ['a placeholder cell does not stand for the title', [anime(null)], [episode(3, 5)]],
  ];
  test.each(gone)('nothing to show when %s', (_name, animes, downloaded) => {
    expect(downloadedTitle({ animes, downloaded }, { id: 5 })).toBeNull();
  });

  test('a link id given as text matches the stored number', () => {
    const found = downloadedTitle({ animes: [anime(5)], downloaded: [episode(3, 5)] }, { id: '5' });
    expect(found?.episodes.map((e) => e.id)).toEqual([3]);
  });
});

describe('lastingRecords', () => {
  const title = { id: 5, title: 'T', thumbnail: 'file:///files/t5.jpg' };
  test.each([
    [
      'the server addresses when the download kept them',
      { thumbnail: 'file:///files/p.jpg', thumbnailUrl: 'http://img/p.jpg' },
      { thumbnailUrl: 'http://img/t5.jpg' },
      ['http://img/p.jpg', 'http://img/t5.jpg'],
    ],
    [
      'the stored copies otherwise',
      { thumbnail: 'file:///files/p.jpg' },
      {},
      ['file:///files/p.jpg', 'file:///files/t5.jpg'],
    ],
    [
      'never an object URL',
      { thumbnail: 'blob:http://app/1' },
      { thumbnail: 'blob:http://app/2' },
      ['', ''],
    ],
  ])('%s', (_name, ep, over, [episodePicture, titlePicture]) => {
    // For each picture the server address is tried first, then the stored one, skipping blob and
    // data addresses. With only a blob address left, the result is an empty string.
    const records = lastingRecords(
      { id: 1, title: 'E', url: '/files/1.mp4', animeId: 5, ...ep },
      { ...title, ...over },
    );
    expect(records.episode.thumbnail).toBe(episodePicture);
    expect(records.anime.thumbnail).toBe(titlePicture);
    // The episode's thumbnailUrl is folded into thumbnail and removed from the record handed on.
    expect(records.episode).not.toHaveProperty('thumbnailUrl');
  });
});
