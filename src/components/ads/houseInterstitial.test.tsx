/*
 * Tests the full-screen ad at two levels. The first group mounts the provider with a small player
 * and follows a press from waiting, through the overlay, to playing. The second drives the ad
 * object directly and records its events. Both rely on fake timers and a fake server, which must
 * be in place before anything loads.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import { useState } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { config } from '@/config';
import { AdsHost, createInterstitial } from '@/platform/ads';
import { InterstitialProvider, RETRY_DELAY_MS, useShowAd } from '@/stores/interstitial';

import {
  authStore,
  byLabel,
  housePicture,
  houseServer,
  press,
  setupAdTests,
  shownTexts,
  withAuth,
} from './testing';

setupAdTests();
// Set again before each test, so the one that makes prefetch reject does not affect the next.
beforeEach(() => {
  // What the browser's prefetch gives for a picture that loaded.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(undefined as never);
});

const INTERSTITIAL = {
  headline: 'Lumora VIP',
  url: 'http://localhost/ads/house/landing',
  image: housePicture('interstitial.jpg', 360, 640),
};

/** Stands for the player: asks for an ad and starts once `showAd` lets it go on. */
function Player() {
  // The text tells the tests where the player stands: 'parado' before a press, 'esperando' while
  // `showAd` is pending, 'tocando' once it resolves.
  const showAd = useShowAd();
  const [state, setState] = useState('parado');
  return (
    <Pressable
      accessibilityLabel="Assistir"
      onPress={() => {
        setState('esperando');
        void showAd().then(() => setState('tocando'));
      }}
    >
      <Text>{state}</Text>
    </Pressable>
  );
}

/**
 * With 0 ms it only lets settled promises and due timers run, which is enough for a request to
 * finish.
 */
const later = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The close control stands for the whole overlay: it is looked up by label, hidden elements
 * included.
 */
const overlayShown = () => byLabel('Fechar anúncio') !== undefined;

/**
 * Installs the server before rendering because the provider preloads on mount, then waits until
 * that first load has finished or failed.
 */
async function start({ vip = false, fail = false, nested = false } = {}) {
  const server = houseServer({
    interstitial: fail
      ? { status: 503, body: { message: 'off' } }
      : { status: 200, body: INTERSTITIAL },
  });
  const tree = nested ? (
    <InterstitialProvider>
      <InterstitialProvider>
        <Player />
      </InterstitialProvider>
    </InterstitialProvider>
  ) : (
    <InterstitialProvider>
      <Player />
    </InterstitialProvider>
  );
  render(tree, { wrapper: withAuth(authStore({ vip })) });
  await later();
  return server;
}

describe('InterstitialProvider with house ads', () => {
  it('preloads a non-personalised ad for the interstitial unit as it mounts', async () => {
    const server = await start();
    // `npa` is '1' here, unlike the banner's '0': the provider asks for non-personalised ads only.
    expect(server.requests.map((u) => [u.pathname, Object.fromEntries(u.searchParams)])).toEqual([
      ['/ads/house/interstitial', { unit: config.ads.interstitial, npa: '1' }],
    ]);
    expect(overlayShown()).toBe(false);
  });

  it('holds the player behind the ad until "Fechar anúncio" is pressed, and loads the next ad meanwhile', async () => {
    const server = await start();
    press('Assistir');
    await later();
    expect(overlayShown()).toBe(true);
    // The Image's source prop; the web host draws it as a background and an img.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: INTERSTITIAL.image.url });
    expect(shownTexts()).toContain('esperando');
    // One request from mounting and one made while the overlay is still open, so the next ad does
    // not wait for the close.
    expect(server.requests).toHaveLength(2);

    press('Fechar anúncio');
    await later();
    expect(overlayShown()).toBe(false);
    expect(shownTexts()).toContain('tocando');
  });

  it('closes on Escape too', async () => {
    await start();
    press('Assistir');
    await later();
    act(() => {
      // Sent to `document` itself, since no element in the test has the focus.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await later();
    expect(overlayShown()).toBe(false);
    expect(shownTexts()).toContain('tocando');
  });

  it('lets the player go on after 2000 ms without an ad when house ads fail', async () => {
    await start({ fail: true });
    press('Assistir');
    // One millisecond short of the delay the player must still be waiting; the next step completes
    // it. The pair pins the exact moment.
    await later(RETRY_DELAY_MS - 1);
    expect(shownTexts()).toContain('esperando');
    await later(1);
    expect(shownTexts()).toContain('tocando');
    expect(overlayShown()).toBe(false);
  });

  it('lets a VIP user play at once', async () => {
    await start({ vip: true });
    press('Assistir');
    // No time is advanced beyond 0 ms, so a VIP user goes through neither the overlay nor the
    // retry delay.
    await later();
    expect(shownTexts()).toContain('tocando');
    expect(overlayShown()).toBe(false);
  });

  it('draws one overlay when providers are nested', async () => {
    await start({ nested: true });
    press('Assistir');
    await later();
    // Each overlay has one close control; a modal one hides its siblings, so hidden ones count.
    expect(
      screen.queryAllByLabelText('Fechar anúncio', { includeHiddenElements: true }),
    ).toHaveLength(1);
  });
});

describe('house interstitial request', () => {
  // Collects event names in the order they fire, so a test can check both the sequence and that
  // nothing fired twice. Call it before `load`, or early events are missed.
  const events = (ad: ReturnType<typeof createInterstitial>) => {
    const seen: string[] = [];
    for (const type of ['loaded', 'error', 'opened', 'closed'] as const) {
      ad.addAdEventListener(type, () => seen.push(type));
    }
    return seen;
  };

  const loadFailures: {
    name: string;
    answer: { status: number; body?: unknown };
    picture?: boolean;
  }[] = [
    { name: 'a refused request', answer: { status: 503, body: { message: 'off' } } },
    {
      name: 'an answer without a picture',
      answer: { status: 200, body: { headline: 'x', url: 'y' } },
    },
    {
      name: 'a picture that does not load',
      answer: { status: 200, body: INTERSTITIAL },
      picture: false,
    },
  ];
  it.each(loadFailures)('reports an error for $name', async ({ answer, picture = true }) => {
    houseServer({ interstitial: answer });
    // Overrides the stub from `beforeEach`: the answer itself is valid, and only fetching its
    // picture fails.
    if (!picture) jest.mocked(Image.prefetch).mockRejectedValue(new Error('404'));
    const ad = createInterstitial('unit', { requestNonPersonalizedAdsOnly: true });
    const seen = events(ad);
    ad.load();
    await later();
    // Exactly one 'error' and no 'loaded', whichever step failed.
    expect(seen).toEqual(['error']);
    expect(ad.loaded).toBe(false);
  });

  it('refuses to show before it has loaded or with nowhere to draw it', async () => {
    houseServer({ interstitial: { status: 200, body: INTERSTITIAL } });
    const ad = createInterstitial('unit', {});
    // First refusal: nothing has been loaded yet.
    await expect(ad.show()).rejects.toThrow();
    ad.load();
    await later();
    expect(ad.loaded).toBe(true);
    // Second refusal: the ad is loaded, but no AdsHost is rendered in this test to draw it.
    await expect(ad.show()).rejects.toThrow();
  });

  it('opens once in a host, then closes, and cannot be shown again', async () => {
    houseServer({ interstitial: { status: 200, body: INTERSTITIAL } });
    // The host has to be mounted before `show`, as it is what draws the overlay.
    render(<AdsHost />);
    await later();
    const ad = createInterstitial('unit', {});
    const seen = events(ad);
    ad.load();
    await later();
    await act(() => ad.show());
    expect(seen).toEqual(['loaded', 'opened']);
    // Showing uses the ad up: `loaded` drops to false while the overlay is still open, and a
    // second `show` is rejected at once.
    expect(ad.loaded).toBe(false);
    await expect(ad.show()).rejects.toThrow();
    press('Fechar anúncio');
    // 'closed' comes only from the press, and the rejected second `show` has added no event of its
    // own.
    expect(seen).toEqual(['loaded', 'opened', 'closed']);
    expect(overlayShown()).toBe(false);
  });
});
