/*
 * Checks that Browser picks one of two ways to open an address, depending on what the availability
 * check answers. Both platform modules are replaced by mocks, so each test sets that answer, calls
 * Browser and looks at which opener got the address. The remaining tests cover how the promise
 * settles: a rejection must reach the caller as the same error object, and completion must wait
 * for the opener.
 */
import { inAppBrowser } from '@/platform/browser';
import { linking } from '@/platform/linking';

import { Browser, BROWSER_OPTIONS } from './Browser';

jest.mock('@/platform/browser', () => ({
  inAppBrowser: { isAvailable: jest.fn(), open: jest.fn() },
}));
jest.mock('@/platform/linking', () => ({ linking: { openURL: jest.fn() } }));

const isAvailable = inAppBrowser.isAvailable as jest.Mock;
const open = inAppBrowser.open as jest.Mock;
const openURL = linking.openURL as jest.Mock;

const URL = 'http://localhost:8080/api/oauth/login/google';

beforeEach(() => {
  // Resetting drops return values as well as recorded calls, so the two openers get their resolved
  // promise back here, while isAvailable has no answer until a test gives it one.
  jest.resetAllMocks();
  open.mockResolvedValue(undefined);
  openURL.mockResolvedValue(undefined);
});

describe('Browser', () => {
  it('opens the address in the in-app browser with its look when there is one', async () => {
    isAvailable.mockResolvedValue(true);
    await Browser(URL);
    expect(open).toHaveBeenCalledWith(URL, BROWSER_OPTIONS);
    expect(openURL).not.toHaveBeenCalled();
    expect(BROWSER_OPTIONS).toEqual({
      showTitle: true,
      toolbarColor: '#202232',
      secondaryToolbarColor: 'black',
      navigationBarColor: 'black',
      navigationBarDividerColor: 'white',
      enableUrlBarHiding: true,
      enableDefaultShare: true,
      forceCloseOnRedirection: false,
      showInRecents: false,
      animations: {
        startEnter: 'slide_in_right',
        startExit: 'slide_out_left',
        endEnter: 'slide_in_left',
        endExit: 'slide_out_right',
      },
    });
  });

  it('hands the address to the system without one', async () => {
    isAvailable.mockResolvedValue(false);
    await Browser(URL);
    expect(openURL).toHaveBeenCalledWith(URL);
    expect(open).not.toHaveBeenCalled();
  });

  const failure = new Error('no browser');
  // Each row makes a different await in Browser reject. toBe compares identity, so wrapping the
  // error in a new one would fail.
  it.each([
    ['the availability check', () => isAvailable.mockRejectedValue(failure)],
    [
      'the in-app browser',
      () => {
        isAvailable.mockResolvedValue(true);
        open.mockRejectedValue(failure);
      },
    ],
    [
      'the system',
      () => {
        isAvailable.mockResolvedValue(false);
        openURL.mockRejectedValue(failure);
      },
    ],
  ])('raises a failure of %s unchanged', async (_where, arrange) => {
    arrange();
    await expect(Browser(URL)).rejects.toBe(failure);
  });

  it('completes only when the browser does', async () => {
    isAvailable.mockResolvedValue(true);
    let close!: () => void;
    open.mockReturnValue(new Promise<void>((r) => (close = r)));
    let done = false;
    const opened = Browser(URL).then(() => (done = true));
    // Two microtask turns leave room for the availability check to resume Browser and for the then
    // callback to run if Browser did not await open. Checked without them, done would be false
    // whatever Browser did.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await opened;
    expect(done).toBe(true);
  });
});
