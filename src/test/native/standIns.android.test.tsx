// The stand-ins fail where their libraries fail: the app's Android code is only as
// well tested as these are faithful.
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { createVideoPlayer, useVideoPlayer } from 'expo-video';

import { expoVideo } from './expo-video';
import ReactNativeBlobUtil, { blobUtil, DOCUMENT_DIR } from './react-native-blob-util';
import GoogleCast, { googleCast } from './react-native-google-cast';
import StaticServer, { staticServer } from './react-native-static-server';
import {
  hardwareBack,
  Linking as LinkingStandIn,
  linkingState,
  Share as ShareStandIn,
} from './react-native';

const { fs } = ReactNativeBlobUtil;

describe('expo-video', () => {
  it('throws on any use of a released player, but not on its listeners', () => {
    const player = createVideoPlayer({ uri: 'https://x/a.mp4' });
    const sub = player.addListener('timeUpdate', () => {});
    player.release();
    expect(() => player.currentTime).toThrow('already released');
    expect(() => {
      player.timeUpdateEventInterval = 0;
    }).toThrow('already released');
    expect(() => player.play()).toThrow('already released');
    expect(() => sub.remove()).not.toThrow();
  });

  it('releases the hook player on unmount before the owner effect cleanup runs', () => {
    const seen: string[] = [];
    function Owner({ uri }: { uri: string }) {
      const player = useVideoPlayer({ uri });
      useEffect(
        () => () => {
          try {
            void player.currentTime;
            seen.push('alive');
          } catch {
            seen.push('released');
          }
        },
        [player],
      );
      return null;
    }
    const view = render(<Owner uri="a" />);
    view.rerender(<Owner uri="b" />);
    expect(expoVideo.players.map((p) => p.released)).toEqual([true, false]);
    view.unmount();
    // Source change: the cleanup sees the old player alive; unmount: already released.
    expect(seen).toEqual(['alive', 'released']);
  });
});

describe('react-native-blob-util', () => {
  it.each`
    call                                                        | message
    ${() => fs.ls(`${DOCUMENT_DIR}/none`)}                      | ${'No such file'}
    ${() => fs.stat(`${DOCUMENT_DIR}/none.mp4`)}                | ${'does not exist'}
    ${() => fs.unlink(`${DOCUMENT_DIR}/none.mp4`)}              | ${'Failed to delete'}
    ${() => fs.mv(`${DOCUMENT_DIR}/none`, `${DOCUMENT_DIR}/b`)} | ${'does not exist'}
  `('rejects where Android does: $message', async ({ call, message }) => {
    await expect(call()).rejects.toThrow(message);
  });

  it('leaves the partial file of a cut transfer and of a full disk', async () => {
    blobUtil.answer('https://cdn/a.mp4', { size: 1000 });
    blobUtil.setDiskSize(600);
    const cut = ReactNativeBlobUtil.config({ path: `${DOCUMENT_DIR}/a.part` }).fetch(
      'GET',
      'https://cdn/a.mp4',
    );
    blobUtil.transferTo('https://cdn/a.mp4')!.cut(400);
    await expect(cut).rejects.toThrow('Download interrupted.');
    expect(blobUtil.fileSize(`${DOCUMENT_DIR}/a.part`)).toBe(400);

    const full = ReactNativeBlobUtil.config({ path: `${DOCUMENT_DIR}/b.part` }).fetch(
      'GET',
      'https://cdn/a.mp4',
    );
    blobUtil.transferTo('https://cdn/a.mp4')!.complete();
    await expect(full).rejects.toThrow('Download interrupted.');
    expect(blobUtil.fileSize(`${DOCUMENT_DIR}/b.part`)).toBe(200);
  });

  it('cancels at once and returns nothing from cancel()', async () => {
    const task = ReactNativeBlobUtil.config({ path: `${DOCUMENT_DIR}/c.part` }).fetch(
      'GET',
      'https://cdn/c.mp4',
    );
    expect(task.cancel()).toBeUndefined();
    await expect(task).rejects.toMatchObject({ name: 'ReactNativeBlobUtilCanceledFetch' });
  });
});

describe('react-native-google-cast', () => {
  it('gives a client that fails without a session and loads once connected', async () => {
    googleCast.setDevices([{ deviceId: 'tv', friendlyName: 'Sala' }]);
    const manager = GoogleCast.getSessionManager();
    const started = new Promise((resolve) => manager.onSessionStarted(resolve));
    await manager.startSession('tv');
    const session = (await started) as { client: { loadMedia(r: object): Promise<void> } };
    await session.client.loadMedia({ mediaInfo: { contentUrl: 'http://x/a.mp4' }, startTime: 30 });
    expect(googleCast.mediaStatus).toMatchObject({ streamPosition: 30, playerState: 'playing' });
    await manager.endCurrentSession(true);
    await expect(session.client.loadMedia({})).rejects.toThrow('No connected Cast session');
  });
});

describe('static server', () => {
  it('binds to loopback when the phone has no address, and runs one server at a time', async () => {
    staticServer.setLocalIp(null);
    const first = new StaticServer({ fileDir: '/d', nonLocal: true, port: 8585 });
    expect(await first.start()).toBe('http://127.0.0.1:8585');
    await expect(new StaticServer({ fileDir: '/d', port: 8586 }).start()).rejects.toThrow(
      'Another server instance is active',
    );
  });
});

describe("React Native's Android modules", () => {
  it('closes the app when no back handler takes the key, newest handler first', () => {
    const { BackHandler, Share, Linking } =
      jest.requireActual<typeof import('react-native')>('react-native');
    expect(hardwareBack.press()).toBe('exited');
    const order: string[] = [];
    const a = BackHandler.addEventListener('hardwareBackPress', () => (order.push('a'), true));
    const b = BackHandler.addEventListener('hardwareBackPress', () => (order.push('b'), false));
    expect(hardwareBack.press()).toBe('handled');
    expect(order).toEqual(['b', 'a']);
    a.remove();
    b.remove();
    expect(Share).toBe(ShareStandIn);
    expect(Linking).toBe(LinkingStandIn);
  });

  it('refuses links no installed app handles', async () => {
    await expect(LinkingStandIn.openURL('paginor://home')).rejects.toThrow('No Activity found');
    linkingState.installed(['paginor']);
    await expect(LinkingStandIn.canOpenURL('paginor://home')).resolves.toBe(true);
  });
});
