// Casting a downloaded episode from a phone, on the Android Cast sender, the local video
// server (Lighttpd's stand-in) and NetInfo's stand-in: what the TV is given to fetch,
// when the phone's network address is unknown, and a served file replaced mid-load.
import { localServer } from '@/platform/localServer';
import { netInfo } from '@/test/native/netinfo';
import { blobUtil, DOCUMENT_DIR } from '@/test/native/react-native-blob-util';
import { googleCast } from '@/test/native/react-native-google-cast';
import { staticServer } from '@/test/native/react-native-static-server';

import { createCastStore } from './cast';
import type { DownloadedEpisode } from './downloadLists';
import { CAST_NO_NETWORK_ADDRESS, getVideo, type WatchVideo } from './watch';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
const settled = async () => {
  for (let i = 0; i < 20; i++) await turn();
};

const ANIME = { id: 9, title: 'Rio Distante' };
const copy = (id: number): DownloadedEpisode => ({
  id,
  title: `Episódio ${id}`,
  animeId: ANIME.id,
  url: `file://${DOCUMENT_DIR}/ep-${id}.mp4`,
});
const server = { getFullEpisodeData: async () => ({ sources: [] }) };

async function episode(id: number): Promise<WatchVideo> {
  const loaded = await getVideo({ id }, [copy(id)], false, true, server);
  return { id, title: `Episódio ${id}`, anime: ANIME, videoHeight: 200, ...loaded } as WatchVideo;
}

beforeEach(() => {
  [1, 2].forEach((id) => blobUtil.writeFile(`${DOCUMENT_DIR}/ep-${id}.mp4`, 1000 * id));
  googleCast.setDevices([{ deviceId: 'tv-1', friendlyName: 'TV da Sala' }]);
});
afterEach(() => localServer.setServing(false));

describe("a download's Cast address on Android", () => {
  it.each`
    network                               | reachable
    ${'Wi-Fi with an address'}            | ${true}
    ${'Wi-Fi whose address is not known'} | ${false}
  `('on $network: a device can fetch the file: $reachable', async ({ reachable }) => {
    if (!reachable) {
      netInfo.set({ details: { ipAddress: null } } as never);
      staticServer.setLocalIp(null);
    }
    const video = await episode(1);
    // The phone plays its own file either way.
    expect(video.sources?.[0]?.url).toBe(`file://${DOCUMENT_DIR}/ep-1.mp4`);
    if (!reachable) {
      // 127.0.0.1 is the TV itself: say why, give no address.
      expect(video.cast_url).toBe(false);
      expect(video.cast_block).toBe(CAST_NO_NETWORK_ADDRESS);
      return;
    }
    expect(video.cast_block).toBeUndefined();
    expect(video.cast_url).toMatch(/^http:\/\/192\.168\.0\.7:8585\/[0-9a-f]{64}\.mp4$/);
    await localServer.setServing(true);
    expect(staticServer.request(video.cast_url as string)).toEqual({
      status: 200,
      file: `${DOCUMENT_DIR}/ep-1.mp4`,
    });
  });
});

describe('a Cast load of a download on Android', () => {
  it('never loads an address whose file another screen replaced meanwhile', async () => {
    const starts: ((seconds: number) => void)[] = [];
    const cast = createCastStore({
      startPosition: () => new Promise<number>((resolve) => starts.push(resolve)),
      record: () => {},
    });
    await cast.getState().startSession('tv-1');
    await settled();
    expect(cast.getState().isCasting).toBe(true);

    const first = await episode(1);
    const loading = cast.getState().cast(first);
    await settled();
    // Another watch screen registers its own download while the load waits.
    const second = await episode(2);
    starts[0]!(0);
    await loading;
    await settled();
    expect(googleCast.loads).toEqual([]);

    const next = cast.getState().cast(second);
    await settled();
    starts[1]!(30);
    await next;
    await settled();
    expect(googleCast.loads.map((l) => l.mediaInfo?.contentUrl)).toEqual([second.cast_url]);
    // and that address gives the TV the second episode's file
    expect(staticServer.request(second.cast_url as string).file).toBe(`${DOCUMENT_DIR}/ep-2.mp4`);
    cast.destroy();
  });
});
