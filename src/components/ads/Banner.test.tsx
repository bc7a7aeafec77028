/*
 * Checks the banner against a fake house-ad server: what it requests, what it draws, where a press
 * leads, and that VIP users and failures leave the screen empty. Each test installs its server
 * first and then calls `draw`, since the request goes out on rendering. Timers are fake, so time
 * passes only where a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import { Image, StyleSheet } from 'react-native';

import { linking } from '@/platform/linking';

import Banner from './Banner';
import { authStore, housePicture, houseServer, press, setupAdTests, withAuth } from './testing';

setupAdTests();

const BANNER = {
  headline: 'Lumora VIP',
  url: 'http://localhost/ads/house/landing',
  image: housePicture('banner.png', 320, 50),
};

async function draw(vip = false) {
  const utils = render(<Banner adCode="home-banner-unit" />, {
    wrapper: withAuth(authStore({ vip })),
  });
  // Advancing by 0 ms still lets pending promises settle, so the fetch and the state updates it
  // causes are finished before a test looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return utils;
}

// The Image's source and style props; the web host has a background and class names.
const picture = () => screen.UNSAFE_queryAllByType(Image)[0];

describe('Banner', () => {
  it('draws the 320×50 house banner of its unit from a personalised request', async () => {
    const server = houseServer({ banner: { status: 200, body: BANNER } });
    await draw();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.pathname).toBe('/ads/house/banner');
    // `npa` is '0' because the banner passes `requestNonPersonalizedAdsOnly: false`. The
    // comparison is exact, so an extra parameter would fail it.
    expect(Object.fromEntries(server.requests[0]!.searchParams)).toEqual({
      unit: 'home-banner-unit',
      npa: '0',
    });
    expect(picture()!.props.source).toEqual({ uri: BANNER.image.url });
    expect(StyleSheet.flatten(picture()!.props.style)).toMatchObject({ width: 320, height: 50 });
  });

  it('opens the ad’s address when pressed', async () => {
    houseServer({ banner: { status: 200, body: BANNER } });
    // Replaced so that the press opens nothing; only the address passed on is checked.
    const open = jest.spyOn(linking, 'openURL').mockResolvedValue();
    await draw();
    press('Anúncio: Lumora VIP');
    expect(open).toHaveBeenCalledWith(BANNER.url);
  });

  it('draws nothing and asks for nothing for a VIP user', async () => {
    // The server has a valid banner ready, so an empty screen can only come from the VIP check.
    const server = houseServer({ banner: { status: 200, body: BANNER } });
    const { toJSON } = await draw(true);
    expect(toJSON()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  const failures: { name: string; fail: () => Promise<void> }[] = [
    {
      name: 'the request is refused',
      fail: async () => {
        houseServer({ banner: { status: 503, body: { message: 'off' } } });
        await draw();
      },
    },
    {
      name: 'the answer is not a banner',
      fail: async () => {
        // A 200 answer without `image`, so the status alone does not make it a banner.
        houseServer({ banner: { status: 200, body: { headline: 'x', url: 'y' } } });
        await draw();
      },
    },
    {
      name: 'the picture does not load',
      fail: async () => {
        houseServer({ banner: { status: 200, body: BANNER } });
        await draw();
        // Nothing really loads pictures here, so the error is raised by calling the Image's
        // handler directly.
        act(() => picture()!.props.onError());
      },
    },
  ];
  it.each(failures)('is gone for good when $name', async ({ fail }) => {
    await fail();
    expect(screen.toJSON()).toBeNull();
    // A later answer that would work changes nothing: the banner stays failed.
    houseServer({ banner: { status: 200, body: BANNER } });
    // A minute of fake time would set off a retry timer, if there were one, and the new server
    // would answer it.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.toJSON()).toBeNull();
  });
});
