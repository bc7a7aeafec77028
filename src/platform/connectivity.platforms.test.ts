// One contract for both connectivity sources (each project loads its own platform's):
// what the app sees of the network going away and coming back.
import { Platform } from 'react-native';

import { netInfo } from '@/test/native/netinfo';

import { connectivity } from './connectivity';

// How each platform's network changes: NetInfo's state on a phone, the browser's
// online flag and its events on the web.
function setOnline(online: boolean) {
  if (Platform.OS === 'android') {
    netInfo.set(online ? 'wifi' : 'none');
    return;
  }
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => setOnline(true));

describe(`connectivity on ${Platform.OS}`, () => {
  it.each`
    changes                 | current  | lastReport
    ${[]}                   | ${true}  | ${undefined}
    ${[false]}              | ${false} | ${false}
    ${[false, true]}        | ${true}  | ${true}
    ${[false, true, false]} | ${false} | ${false}
  `(
    'after $changes: current $current, last report $lastReport',
    async ({ changes, current, lastReport }) => {
      setOnline(true);
      const reports: unknown[] = [];
      const stop = connectivity.subscribe((c) => reports.push(c));
      await turn();
      // A phone reports the state once on subscribing; only the changes count here.
      reports.length = 0;
      for (const online of changes as boolean[]) setOnline(online);
      await turn();
      expect(await connectivity.current()).toBe(current);
      expect(reports.at(-1)).toBe(lastReport);
      stop();
    },
  );

  it('reports nothing once unsubscribed', async () => {
    const reports: unknown[] = [];
    const stop = connectivity.subscribe((c) => reports.push(c));
    await turn();
    stop();
    reports.length = 0;
    setOnline(false);
    await turn();
    expect(reports).toEqual([]);
  });
});
