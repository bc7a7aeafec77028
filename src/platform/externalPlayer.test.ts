import { CLOSED_POLL_MS, externalPlayer } from './externalPlayer';

describe('web external player', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('opens the address in a new tab cut off from the app, and ends with no extras when it closes', async () => {
    const tab = { closed: false, opener: window as unknown };
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    let result: unknown;
    void externalPlayer.play({ url: 'http://x/v.mp4', title: 'Episódio 1' }).then((r) => {
      result = r;
    });
    expect(open).toHaveBeenCalledWith('http://x/v.mp4', '_blank');
    expect(tab.opener).toBeNull();

    // Ten polls, 5000 ms, pass with the tab open and the promise must still be pending; one more
    // poll after `closed` turns true settles it.
    await jest.advanceTimersByTimeAsync(CLOSED_POLL_MS * 10);
    expect(result).toBeUndefined();
    tab.closed = true;
    await jest.advanceTimersByTimeAsync(CLOSED_POLL_MS);
    expect(result).toEqual({});
  });

  it('fails when the tab cannot be opened', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(externalPlayer.play({ url: 'http://x/v.mp4', title: 't' })).rejects.toThrow();
  });
});
