/*
 * Exercises the watch session at two levels: the plain functions that build, merge and load a
 * record, and the store that runs a load and hands the episode to a Cast link. The helpers at the
 * top give a server answer, a downloaded copy and working dependencies, and each test overrides
 * just the part it is about. Store tests mostly follow one order: create the store, resolve the
 * request by hand or let the mock answer, await `settle()`, then read the state. Skipping the
 * `settle()` after an answer would read the state before the load's promise chain has run.
 */
import type { EpisodeDetails, Source } from '@/services/types';
import { settle } from '@/test/memoryStore';

import type { DownloadedEpisode } from './download';
import {
  CAST_NO_NETWORK_ADDRESS,
  alternativeHeaders,
  createVideo,
  createWatchStore,
  getVideo,
  isWiFi5GHz,
  mergeVideo,
  preferredIndex,
  siteAddress,
  videoSource,
  type CastLink,
  type GetVideoDeps,
  type WatchVideo,
} from './watch';

// `process.nextTick` stays real while the other timers are faked. Promise callbacks are not
// timers, so awaited loads still finish without a test advancing the clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * `url` and `cast_url` differ in their path for each source, so an assertion on one cannot pass by
 * picking up the other.
 */
const A: Source = { type: '360p', url: 'http://s/v/a.mp4', cast_url: 'http://s/protect/a.mp4' };
const B: Source = { type: '720p', url: 'http://s/v/b.mp4', cast_url: 'http://s/protect/b.mp4' };
const C: Source = { type: '1080p', url: 'http://s/v/c.mp4', cast_url: 'http://s/protect/c.mp4' };

/**
 * Overrides replace whole fields, nothing is merged inside them: `details({ sources: [] })` has no
 * sources at all, not A and B. Id 7 matches `copy` below, so both describe the same episode.
 */
function details(over: Partial<EpisodeDetails> = {}): Partial<EpisodeDetails> {
  return {
    id: 7,
    title: 'Episódio 7',
    thumbnail: 'http://s/t7.jpg',
    sources: [A, B],
    views: 12,
    likes: 3,
    dislikes: 1,
    next: { id: 8, title: 'Episódio 8', thumbnail: 'http://s/t8.jpg' },
    prev: { id: 6, title: 'Episódio 6', thumbnail: 'http://s/t6.jpg' },
    anime: { id: 1, title: 'Série' },
    ...over,
  };
}

const copy: DownloadedEpisode = { id: 7, title: 'Episódio 7', animeId: 1, url: '/files/ep7.mp4' };

function deps(over: Partial<GetVideoDeps> = {}) {
  return {
    getFullEpisodeData: jest.fn(async () => details()),
    networkInfo: { ipv4Address: jest.fn(async () => '192.168.0.5') },
    serveLocalFile: jest.fn(async (path: string) => `http://127.0.0.1:8585${path}`),
    playableUrl: jest.fn(async (address: string) => `file://${address}`),
    dropDownload: jest.fn(),
    ...over,
  } satisfies GetVideoDeps;
}

describe('the session record', () => {
  it('starts from the parameters with the creation overlays', () => {
    // `cast_url: 'x'` and `loaded: true` are passed on purpose: the creation values are spread
    // after the parameters and must win over them.
    const video = createVideo(
      { id: 7, title: 'T', anime: { id: 1, title: 'S' }, time: 30, cast_url: 'x', loaded: true },
      344,
    );
    // The height is the screen width over the default ratio: 344 / 1.72 = 200.
    expect(video).toEqual({
      id: 7,
      title: 'T',
      anime: { id: 1, title: 'S' },
      time: 30,
      cast_url: null,
      floating: null,
      videoHeight: 200,
      fullscreen: false,
      loaded: false,
    });
  });

  it("drops the previous episode's sources, counters, marks and neighbours", () => {
    // Builds the record as it stands at the end of an episode, with loaded fields, marks and an
    // active Cast address, because the next session receives that whole record as its parameters.
    const previous = mergeVideo(createVideo({ id: 7 }, 344), {
      ...details(),
      liked: true,
      disliked: false,
      fullscreen: true,
      cast_url: 'http://s/protect/a.mp4',
    });
    const video = createVideo({ ...previous, id: 8, title: 'Episódio 8', time: 0 }, 344);
    // The keys must be gone, not merely undefined, which is why `toHaveProperty` is used here
    // instead of a comparison that overlooks undefined values.
    for (const field of [
      'sources',
      'views',
      'likes',
      'dislikes',
      'liked',
      'disliked',
      'next',
      'prev',
    ])
      expect(video).not.toHaveProperty(field);
    expect(video).toMatchObject({ id: 8, title: 'Episódio 8', cast_url: null, fullscreen: false });
    // `anime` is not among the fields removed at creation, so the title carries over to the
    // neighbouring episode before its own load answers.
    expect(video.anime).toEqual({ id: 1, title: 'Série' });
  });

  // `anime` is the one field merged a level deeper. With a plain spread, the first row would lose
  // `id` and `title` and keep just the thumbnail.
  it.each([
    [
      'a partial anime adds to the current one',
      { anime: { thumbnail: 'p.jpg' } },
      { id: 1, title: 'S', thumbnail: 'p.jpg' },
    ],
    ['a partial without anime keeps it', { likes: 3 }, { id: 1, title: 'S' }],
    [
      'a field of the partial anime replaces the current',
      { anime: { title: 'N' } },
      { id: 1, title: 'N' },
    ],
  ])('merge: %s', (_, partial, anime) => {
    const current = createVideo({ id: 7, anime: { id: 1, title: 'S' } }, 344);
    const next = mergeVideo(current, partial);
    expect(next.anime).toEqual(anime);
    // A merge builds a new object, so code that compares references, such as a store selector,
    // notices the change.
    expect(next).not.toBe(current);
  });

  it('gives an empty anime to a record without one', () => {
    // Neither side has to hold an `anime`: a missing one counts as an empty object, so the merge
    // does not fail and the partial's fields stand alone.
    expect(mergeVideo(createVideo({ id: 7 }, 344), { anime: { id: 2 } }).anime).toEqual({ id: 2 });
  });

  // The load captures the record when it starts, but its answer is merged into whatever the record
  // is when it arrives. Merging into the captured one would undo the player's updates made in
  // between.
  it('applies merges from the player and the load to the latest record', async () => {
    // The placeholder is replaced while the store is being created: with no downloaded copy, the
    // load reaches the request without awaiting anything, so the promise executor has already run
    // when `createWatchStore` returns.
    let answer: (v: Partial<EpisodeDetails>) => void = () => {};
    const store = createWatchStore(
      { id: 7, anime: { id: 1, title: 'S', thumbnail: 'a.jpg' } },
      {
        ...deps({ getFullEpisodeData: () => new Promise((r) => (answer = r)) }),
        isConnected: () => true,
        screenWidth: 344,
      },
    );
    const floating = () => {};
    store.getState().updateVideo({ loaded: true, videoHeight: 180, floating });
    store.getState().updateVideo({ fullscreen: true });
    answer(details());
    await settle();
    const { video, answered } = store.getState();
    expect(answered).toBe(true);
    expect(video).toMatchObject({ loaded: true, videoHeight: 180, fullscreen: true, likes: 3 });
    // Checked by identity, since the window starter has to be the very function the player set.
    expect(video.floating).toBe(floating);
    expect(video.sources).toEqual([A, B]);
    // the load's anime adds to the opener's, which knew the thumbnail
    expect(video.anime).toEqual({ id: 1, title: 'Série', thumbnail: 'a.jpg' });
  });

  it('drops a load that answers after the screen closed', async () => {
    let answer: (v: Partial<EpisodeDetails>) => void = () => {};
    const store = createWatchStore(
      { id: 7 },
      {
        ...deps({ getFullEpisodeData: () => new Promise((r) => (answer = r)) }),
        isConnected: () => true,
      },
    );
    // Destroying does not cancel the request. The answer still arrives, finds the store stopped,
    // and is kept aside without touching `video` or `answered`.
    store.getState().destroy();
    answer(details());
    await settle();
    expect(store.getState().video.sources).toBeUndefined();
    expect(store.getState().answered).toBe(false);
  });
});

describe('the retry after a load that gave nothing to play', () => {
  it('loads again, shows the loading state meanwhile, and takes the new answer', async () => {
    // Collects one resolver per request in the order asked, so `answers[0]` belongs to the first
    // load and `answers[1]` to the retry.
    const answers: ((v: Partial<EpisodeDetails>) => void)[] = [];
    const d = deps({ getFullEpisodeData: jest.fn(() => new Promise((r) => answers.push(r))) });
    const store = createWatchStore({ id: 7 }, { ...d, isConnected: () => true });
    // asked while the first load runs: nothing more is asked
    store.getState().reload();
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(1);
    // An empty record still counts as an answer: `answered` turns true with no sources, which is
    // the one state in which a running session accepts a retry.
    answers[0]({});
    await settle();
    expect(store.getState().answered).toBe(true);
    expect(store.getState().video.sources).toBeUndefined();

    store.getState().reload();
    expect(store.getState().answered).toBe(false);
    // The first retry has put `answered` back to false, so this second call returns early and the
    // request count stays at two, not three.
    store.getState().reload();
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(2);
    answers[1](details());
    await settle();
    expect(store.getState()).toMatchObject({ answered: true, video: { views: 12 } });
    // with sources, a retry has nothing to do
    store.getState().reload();
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(2);
  });
});

describe('a watch session started and stopped by its owner', () => {
  // Requests stay open until the test resolves them, which lets it stop and restart the store
  // while a load is running.
  function held() {
    const answers: ((v: Partial<EpisodeDetails>) => void)[] = [];
    const d = deps({ getFullEpisodeData: jest.fn(() => new Promise((r) => answers.push(r))) });
    return { answers, d };
  }
  // The link reports an active session throughout and its unsubscribe step does nothing, so the
  // number of sends depends on the store's own subscription to `cast_url`.
  const casting = () => {
    const link = {
      cast: jest.fn<void, [WatchVideo]>(),
      isCasting: () => true,
      subscribe: jest.fn(() => () => {}),
    };
    return link satisfies CastLink;
  };

  it('made without starting: no load, no hand-over, no download dropped', async () => {
    const link = casting();
    // A null playable address makes the copy count as gone, so a load that ran too early would
    // show up as a dropped download as well as a request.
    const d = deps({ playableUrl: jest.fn(async () => null) });
    const store = createWatchStore(
      { id: 7, cast_url: 'http://s/protect/a.mp4' },
      { ...d, downloaded: () => [copy], isConnected: () => true, castLink: link, autoStart: false },
    );
    await settle();
    expect(d.getFullEpisodeData).not.toHaveBeenCalled();
    expect(d.playableUrl).not.toHaveBeenCalled();
    expect(d.dropDownload).not.toHaveBeenCalled();
    expect(link.subscribe).not.toHaveBeenCalled();
    expect(store.getState().answered).toBe(false);

    // The `cast_url` from the parameters was reset to null at creation, so starting sends nothing
    // at first. The send asserted below comes from the address the load brings.
    store.start();
    await settle();
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(1);
    expect(d.dropDownload).toHaveBeenCalledWith(7);
    expect(link.cast).toHaveBeenCalled();
    expect(store.getState().answered).toBe(true);
  });

  it('started, stopped and started again at once (as StrictMode mounts): one load, whose answer is shown', async () => {
    const { answers, d } = held();
    const link = casting();
    const store = createWatchStore(
      { id: 7 },
      { ...d, isConnected: () => true, castLink: link, autoStart: false },
    );
    store.start();
    // Stopping leaves the fact that a load has started in place, so the second `start()` only
    // resumes listening. The running request then finds the store live again and its answer is
    // applied.
    store.getState().destroy();
    store.start();
    // Resolves however many requests were made, so a mistaken second load would also answer
    // instead of hanging unnoticed.
    answers.forEach((answer) => answer(details()));
    await settle();
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ answered: true, video: { likes: 3 } });
    // One hand-over subscription left, and one send for the answer.
    expect(link.cast).toHaveBeenCalledTimes(1);
  });

  it('an answer that comes while stopped is held and shown at the next start', async () => {
    const { answers, d } = held();
    const store = createWatchStore({ id: 7 }, { ...d, isConnected: () => true });
    store.getState().destroy();
    answers[0](details());
    await settle();
    expect(store.getState().answered).toBe(false);
    // The held answer is applied inside `start()` itself, so the state can be read at once,
    // without `settle()`. The load is not repeated, as the first start already made it.
    store.start();
    expect(store.getState()).toMatchObject({ answered: true, video: { views: 12 } });
    expect(d.getFullEpisodeData).toHaveBeenCalledTimes(1);
  });
});

describe('preferredIndex', () => {
  // The third row shows that maximum quality does not mean the last entry: of three sources, index
  // 1 is chosen. An empty list also gives 0, so a caller must check the length before relying on
  // the entry.
  it.each([
    [true, [A], 0],
    [true, [A, B], 1],
    [true, [A, B, C], 1],
    [false, [A, B, C], 0],
    [true, [], 0],
  ])('maxQuality %s with %#', (maxQuality, sources, index) => {
    expect(preferredIndex(sources, maxQuality)).toBe(index);
  });
});

describe('getVideo', () => {
  // With A and B on offer, `false` picks index 0 and so A's Cast address, while `true` picks index
  // 1 and B's.
  it.each([
    [false, A.cast_url],
    [true, B.cast_url],
  ])(
    'online without a copy (maxQuality %s): the server record, cast address of the preferred source',
    async (maxQuality, castUrl) => {
      const d = deps();
      const result = await getVideo({ id: 7 }, [], maxQuality, true, d);
      expect(result).toMatchObject({ sources: [A, B], cast_url: castUrl, views: 12 });
      // A guest's request carries no token.
      expect(d.getFullEpisodeData).toHaveBeenCalledWith(7, undefined);
    },
  );

  it("asks with the session's token, read at each load, so the answer holds the user's own like", async () => {
    // The store is given a function and not the value, so a token changed after creation is seen
    // by the next load.
    let token: string | undefined = 'tok-A';
    const d = deps({
      getFullEpisodeData: jest.fn(async () => details({ liked: true })),
    });
    const store = createWatchStore(
      { id: 7 },
      { ...d, token: () => token, isConnected: () => true },
    );
    await settle();
    expect(d.getFullEpisodeData).toHaveBeenLastCalledWith(7, 'tok-A');
    expect(store.getState().video.liked).toBe(true);

    // An empty token is turned into undefined before the request, which makes it the same as a
    // guest's.
    token = '';
    await getVideo({ id: 7 }, [], false, true, { ...d, token: () => token });
    expect(d.getFullEpisodeData).toHaveBeenLastCalledWith(7, undefined);
  });

  it('leaves cast_url unset when the server gave no sources', async () => {
    const result = await getVideo(
      { id: 7 },
      [],
      true,
      true,
      deps({ getFullEpisodeData: async () => details({ sources: [] }) }),
    );
    // The key itself must be absent. If it were present as undefined, merging the result would
    // overwrite the record's null.
    expect(result).not.toHaveProperty('cast_url');
  });

  it.each([
    ['an empty record', async () => ({})],
    ['nothing (cancelled)', async () => undefined],
  ])('a failed request gives %s: no sources', async (_, getFullEpisodeData) => {
    // A request that resolves with undefined is treated like an empty record, so the caller gets a
    // result to merge in both cases.
    const result = await getVideo({ id: 7 }, [], false, true, deps({ getFullEpisodeData }));
    expect(result.sources ?? []).toEqual([]);
  });

  it('a downloaded copy online: only the DW source, cast address with the device address, the rest from the server', async () => {
    const d = deps();
    // Another episode's copy comes first in the list, so the match must be by id, not by position.
    // With maximum quality on, the server would have given B's Cast address, but the copy's
    // address replaces it.
    const result = await getVideo({ id: 7 }, [{ ...copy, id: 3 }, copy], true, true, d);
    const castUrl = 'http://192.168.0.5:8585/files/ep7.mp4';
    expect(result.sources).toEqual([
      { type: 'DW', url: 'file:///files/ep7.mp4', cast_url: castUrl },
    ]);
    expect(result).toMatchObject({
      cast_url: castUrl,
      views: 12,
      likes: 3,
      next: { id: 8 },
      prev: { id: 6 },
    });
    expect(d.serveLocalFile).toHaveBeenCalledWith('/files/ep7.mp4');
  });

  it('a downloaded copy offline: only the DW source and cast_url false, no request', async () => {
    const d = deps();
    // The id is a string here and a number in the copy, as ids are compared across the two forms.
    const result = await getVideo({ id: '7' }, [copy], false, false, d);
    // Here `false` means the episode cannot be cast, unlike null, which means not known yet. On
    // the source itself that becomes undefined.
    expect(result).toEqual({
      sources: [{ type: 'DW', url: 'file:///files/ep7.mp4', cast_url: undefined }],
      cast_url: false,
    });
    expect(d.getFullEpisodeData).not.toHaveBeenCalled();
    expect(d.serveLocalFile).not.toHaveBeenCalled();
  });

  it('offline without a copy gives an empty result', async () => {
    expect(await getVideo({ id: 7 }, [], false, false, deps())).toEqual({});
  });

  it.each([
    [true, [A, B]],
    [false, undefined],
  ])(
    'a copy whose file is gone (online %s): server sources, and the record is dropped',
    async (online, sources) => {
      // The file check runs before the connection matters, so the record is dropped offline too,
      // even though there is then nothing else to play.
      const d = deps({ playableUrl: async () => null });
      const result = await getVideo({ id: 7 }, [copy], false, online, d);
      expect(result.sources).toEqual(sources);
      expect(d.dropDownload).toHaveBeenCalledWith(7);
    },
  );

  // The page's origin, where there is one, is never the native server's (port 8585).
  it.each<[string, string, string, string | false, boolean]>([
    [
      'a loopback address with no network address: no Cast address, and the reason',
      'http://127.0.0.1:8585/a.mp4',
      '',
      false,
      true,
    ],
    [
      'the native server on loopback beside a page of another origin: still no Cast address',
      'http://127.0.0.1:8585/a.mp4',
      'http://127.0.0.1:8080',
      false,
      true,
    ],
    [
      "an address of the app's own origin (a browser) needs none",
      'http://localhost:8080/local-video/a.mp4',
      'http://localhost:8080',
      'http://localhost:8080/local-video/a.mp4',
      false,
    ],
    [
      "the app's own origin on a loopback host (a browser on this machine) needs none",
      'http://127.0.0.1:8080/local-video/a.mp4',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/local-video/a.mp4',
      false,
    ],
  ])(
    'a downloaded copy online, the phone’s address unknown: %s',
    async (_c, served, origin, cast, why) => {
      const d = deps({ serveLocalFile: async () => served, ownOrigin: () => origin });
      (d.networkInfo.ipv4Address as jest.Mock).mockResolvedValue(null);
      const result = await getVideo({ id: 7 }, [copy], false, true, d);
      expect(result.cast_url).toBe(cast);
      // `false` on the record corresponds to undefined on the source, whose Cast address is either
      // a string or absent.
      expect(result.sources?.[0]?.cast_url).toBe(cast || undefined);
      expect(result.cast_block).toBe(why ? CAST_NO_NETWORK_ADDRESS : undefined);
    },
  );

  it('replaces only the first loopback host', async () => {
    // The file name repeats the loopback text. Replacing every occurrence would change the path
    // too and ask for a file that does not exist.
    const d = deps({ serveLocalFile: async () => 'http://127.0.0.1:8585/127.0.0.1.mp4' });
    const result = await getVideo({ id: 7 }, [copy], false, true, d);
    expect(result.cast_url).toBe('http://192.168.0.5:8585/127.0.0.1.mp4');
  });
});

describe('the Cast hand-over', () => {
  // `isCasting` reads the mutable `casting` field, so a test can begin without a session and open
  // one later through `connect()`.
  function castLink(casting: boolean) {
    const listeners = new Set<() => void>();
    const link = {
      casting,
      cast: jest.fn<void, [WatchVideo]>(),
      isCasting: () => link.casting,
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      // Notifies the listeners even when already casting, which lets a test stand in for a second
      // connection by calling it again.
      connect() {
        link.casting = true;
        listeners.forEach((l) => l());
      },
    };
    return link satisfies CastLink;
  }

  it('sends nothing while the load runs, then the episode once', async () => {
    let answer: (v: Partial<EpisodeDetails>) => void = () => {};
    const link = castLink(false);
    const store = createWatchStore(
      { id: 7 },
      {
        ...deps({ getFullEpisodeData: () => new Promise((r) => (answer = r)) }),
        isConnected: () => true,
        castLink: link,
      },
    );
    // The store is told of the connection, but `cast_url` is still null while the load runs, so
    // there is nothing to send yet. The send follows when the answer sets the address.
    link.connect();
    expect(link.cast).not.toHaveBeenCalled();
    answer(details());
    await settle();
    expect(link.cast).toHaveBeenCalledTimes(1);
    expect(link.cast.mock.calls[0][0]).toMatchObject({ id: 7, cast_url: A.cast_url });
    // The store's subscription compares `cast_url` before and after each change, so player updates
    // such as this one do not restart the episode on the Cast device.
    store.getState().updateVideo({ loaded: true });
    expect(link.cast).toHaveBeenCalledTimes(1);
  });

  it('sends at each new connection, never with cast_url false', async () => {
    const link = castLink(false);
    const online = createWatchStore(
      { id: 7 },
      { ...deps(), isConnected: () => true, castLink: link },
    );
    await settle();
    // The load finished while nothing was connected, so no send has happened before this point.
    // Each of the two connections then accounts for one.
    link.connect();
    link.connect();
    expect(link.cast).toHaveBeenCalledTimes(2);
    online.getState().destroy();

    const offline = castLink(true);
    // `isConnected` is left out and defaults to false, so the downloaded copy gets `cast_url:
    // false`. Neither that change from null nor the later connection may lead to a send.
    createWatchStore({ id: 7 }, { ...deps(), downloaded: () => [copy], castLink: offline });
    await settle();
    offline.connect();
    expect(offline.cast).not.toHaveBeenCalled();
  });
});

describe('videoSource', () => {
  const P: Source = { ...B, p2p: 'http://alt/b.mp4' };
  // The extra headers go with the alternative address alone. An empty `p2p` counts as none, so the
  // request falls back to the plain `url` even with the flag on.
  it.each([
    ['p2p, flag on', P, true, { uri: 'http://alt/b.mp4', headers: alternativeHeaders() }],
    ['p2p, flag off', P, false, { uri: B.url }],
    ['no p2p, flag on', B, true, { uri: B.url }],
    ['empty p2p', { ...B, p2p: '' }, true, { uri: B.url }],
  ])('%s', (_, source, flag, request) => {
    expect(videoSource(source, flag)).toEqual(request);
  });

  it('prefers the alternative address when the flag is not given', () => {
    expect(videoSource(P).uri).toBe('http://alt/b.mp4');
  });

  it('sends the header set in its order, from the site address', () => {
    // The site address keeps the scheme, host and port and drops the path. `Referer` adds a
    // trailing slash to it, while `Origin` has none.
    const site = siteAddress('https://conteudo.example:8443/api/v2');
    expect(site).toBe('https://conteudo.example:8443');
    const headers = alternativeHeaders(site);
    // `Object.keys` follows insertion order, so this fails when headers are reordered, not just
    // when one is missing.
    expect(Object.keys(headers)).toEqual([
      'Referer',
      'Accept',
      'Accept-Encoding',
      'Accept-Language',
      'Connection',
      'Origin',
      'Sec-Fetch-Dest',
      'Sec-Fetch-Mode',
      'Sec-Fetch-Site',
      'Sec-GPC',
      'User-Agent',
    ]);
    expect(headers.Referer).toBe('https://conteudo.example:8443/');
    expect(headers.Origin).toBe('https://conteudo.example:8443');
  });
});

describe('isWiFi5GHz', () => {
  // The special values differ: -1 counts as 5 GHz while null does not, so they must not be folded
  // into one case. 3000 is still below the threshold.
  it.each([
    [5180, true],
    [2437, false],
    [3000, false],
    [-1, true],
    [null, false],
  ])('%s MHz → %s', async (mhz, expected) => {
    expect(await isWiFi5GHz({ wifiFrequency: async () => mhz })).toBe(expected);
  });
});
