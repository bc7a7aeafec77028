/*
 * Checks how the offline lists are joined from downloaded episodes, downloaded titles and the
 * watching list. Small builders make the records, and the cases compare ids and their order.
 */
import type { EpisodeEntry } from '@/stores/activity';
import type { DownloadedAnime, DownloadedEpisode } from '@/stores/download';

import { mountWatchinList, titlesWithEpisodes } from './mountWatchinList';

const anime = (id: number | null): DownloadedAnime => ({ id, title: `T${id}` });
const episode = (id: number | null, animeId: number): DownloadedEpisode => ({
  id,
  title: `E${id}`,
  animeId,
  url: `/files/${id}.mp4`,
});
/**
 * The title id 0 matches none of the titles, so an id of 1 or 2 in a result can only come from the
 * download's animeId.
 */
const entry = (id: number | string): EpisodeEntry => ({ id, anime: { id: 0 } });

describe('continue watching offline', () => {
  // Episode 30 points to title 3, which is not listed, and both lists hold a record with a null id
  // that must not turn up in the results.
  const animes = [anime(1), anime(2), anime(null)];
  const downloaded = [episode(10, 1), episode(20, 2), episode(30, 3), episode(null, 1)];

  it('keeps the downloaded episodes being watched, in download order, each with its title', () => {
    // 99 is being watched but not downloaded; ids from storage may be texts.
    const list = mountWatchinList(downloaded, [entry(20), entry(99), entry('10')], animes);
    // The watching list names 20 before '10', yet 10 comes first: the downloads set the order, and
    // the text '10' matches the number 10.
    expect(list.map((e) => [e.id, e.anime?.id])).toEqual([
      [10, 1],
      [20, 2],
    ]);
  });

  it('an episode whose title is not among the titles has none', () => {
    const list = mountWatchinList(downloaded, [entry(30)], animes);
    expect(list).toEqual([{ ...episode(30, 3), anime: undefined }]);
  });

  it.each<[string, DownloadedEpisode[], (number | null)[]]>([
    ['both titles with episodes', downloaded, [1, 2]],
    ['a title whose episodes were all deleted is left out', [episode(20, 2)], [2]],
    ['no episodes', [], []],
  ])('the downloaded titles row: %s', (_c, list, ids) => {
    expect(titlesWithEpisodes(animes, list).map((a) => a.id)).toEqual(ids);
  });
});
