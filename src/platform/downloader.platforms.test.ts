// One contract for the downloader, run against each project's own: react-native-blob-util
// (its stand-in's disk and transfers) on Android, fetch into the private file system on
// the web (a fake of both, as jsdom has neither). The same cases, the same outcomes.
import { Platform } from 'react-native';

import { browserDisk, installBrowserDisk } from '@/test/browserDisk';
import { blobUtil } from '@/test/native/react-native-blob-util';

import { downloader, playableUrl, type Transfer } from './downloader';

/**
 * The platform is read once, as the module loads, and picks the fake here and the expected address
 * form in the playable cases further down.
 */
const android = Platform.OS === 'android';
if (!android) installBrowserDisk();

/** What each platform's system side offers the test. */
const side = android
  ? {
      answer: blobUtil.answer,
      pending: blobUtil.pending,
      setRoom: blobUtil.setDiskSize,
      sizeOf: blobUtil.fileSize,
      put: blobUtil.writeFile,
      removeFromOutside: blobUtil.removeFromOutside,
    }
  : {
      answer: browserDisk.answer,
      pending: browserDisk.pending,
      setRoom: browserDisk.setQuota,
      sizeOf: browserDisk.fileSize,
      put: browserDisk.writeFile,
      removeFromOutside: browserDisk.removeFromOutside,
    };

const DIR = downloader.dirs.DocumentDir;
const URL_A = 'http://v/a.mp4';
/**
 * A timer callback runs only after the promise callbacks already queued, so one turn lets settled
 * steps of a transfer move on.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Checks before waiting, so a condition that already holds costs no turn. After 200 turns without
 * success the expect fails the test here, instead of a later line failing on a missing request.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await turn();
  expect(check()).toBe(true);
}
/**
 * A listing that fails counts as an empty folder, and sorting makes the comparison independent of
 * the order the disk gives.
 */
const names = async () => (await downloader.ls(DIR).catch(() => [] as string[])).sort();
/**
 * Turns a rejection into a value, so the stored and the failed rows of the table can share the
 * same assertions.
 */
const outcome = (transfer: Transfer) =>
  transfer.promise.then(
    (r) => ({ ok: true as const, data: r.data }),
    () => ({ ok: false as const, data: undefined }),
  );

beforeEach(() => {
  if (!android) browserDisk.reset();
});

type Step = 'complete' | 'cut' | 'cancel' | 'cancel keeping the part' | 'fill the disk';

describe(`the downloader on ${Platform.OS}`, () => {
  // The part column follows keepPart in the downloader: it starts as the resumable flag, and
  // cancel overwrites it with its own option. So the 500 row keeps its part because it is
  // resumable, a plain cancel drops the part despite resumable true, and the last cancel row keeps
  // it despite resumable false.
  it.each`
    step                         | status | resumable | stored   | part
    ${'complete'}                | ${200} | ${false}  | ${true}  | ${false}
    ${'complete'}                | ${404} | ${false}  | ${false} | ${false}
    ${'complete'}                | ${500} | ${true}   | ${false} | ${true}
    ${'cut'}                     | ${200} | ${false}  | ${false} | ${false}
    ${'cut'}                     | ${200} | ${true}   | ${false} | ${true}
    ${'cancel'}                  | ${200} | ${true}   | ${false} | ${false}
    ${'cancel keeping the part'} | ${200} | ${false}  | ${false} | ${true}
    ${'fill the disk'}           | ${200} | ${false}  | ${false} | ${false}
  `(
    '$step with a $status answer (resumable $resumable): file $stored, part file kept $part',
    async ({ step, status, resumable, stored, part }) => {
      side.answer(URL_A, { status, size: 1000 });
      // 600 bytes of room for a 1000 byte answer, so the write fails although the server sends
      // everything.
      if (step === 'fill the disk') side.setRoom(600);
      const transfer = downloader.fetch(URL_A, { ext: 'mp4', resumable });
      const reports: [number, number][] = [];
      // Attached before the request is answered, because the listeners are cleared when the
      // transfer settles.
      transfer.onProgress((received, total) => reports.push([received, total]));
      // The request goes out only after asynchronous preparation, so it can't be picked up right
      // after fetch returns.
      await until(() => side.pending().length === 1);
      const request = side.pending()[0]!;
      switch (step as Step) {
        case 'complete':
        case 'fill the disk':
          request.complete();
          break;
        case 'cut':
          request.cut(500);
          break;
        case 'cancel':
          request.progress(300);
          // Lets the 300 bytes be handled first, so the cancel meets a transfer that is already
          // under way.
          await turn();
          transfer.cancel();
          break;
        case 'cancel keeping the part':
          request.progress(300);
          await turn();
          transfer.cancel({ keepPart: true });
          break;
      }
      const result = await outcome(transfer);
      expect(result.ok).toBe(stored);
      const path = transfer.path!;
      expect(path.startsWith(`${DIR}/`)).toBe(true);
      const name = path.slice(DIR.length + 1);
      expect(name).toMatch(/\.mp4$/);
      if (stored) {
        expect(result.data).toBe(path);
        expect(side.sizeOf(path)).toBe(1000);
        expect(await downloader.exists(path)).toBe(true);
        // The web side spaces out its reports by time but emits once more at the end, so the last
        // one carries the full size.
        expect(reports.at(-1)).toEqual([1000, 1000]);
      } else {
        expect(await downloader.exists(path)).toBe(false);
      }
      // Nothing but the finished file, or the part file kept for a later try.
      const left = (await names()).filter((n) => !n.endsWith('.json'));
      // Sidecars are filtered out above, so a resumable cut leaves just the ".part" name, while a
      // finished file must leave no part beside it.
      expect(left).toEqual([...(stored ? [name] : []), ...(part ? [`${name}.part`] : [])]);
      // Lifts the 600 byte limit again for the tests that follow.
      side.setRoom(Infinity);
    },
  );

  it('writes the metadata beside the video before the video gets its name', async () => {
    const transfer = downloader.fetch(URL_A, { ext: 'mp4', meta: '{"id":7}' });
    await until(() => side.pending().length === 1);
    side.pending()[0]!.complete();
    const { data } = await transfer.promise;
    // The metadata's name is the whole video name plus ".json", so "x.mp4" gets "x.mp4.json".
    expect(await downloader.readText!(`${data}.json`)).toBe('{"id":7}');
  });

  it('stores the file asked for again under the same name', async () => {
    const first = downloader.fetch(URL_A, { ext: 'mp4' });
    await until(() => side.pending().length === 1);
    side.pending()[0]!.complete();
    const { data } = await first.promise;
    // The asked name is kept only when its folder is exactly the files folder; otherwise a new one
    // is generated. The choice is made before fetch returns, so the path can be compared without
    // finishing this transfer.
    const again = downloader.fetch(URL_A, { ext: 'mp4', path: data });
    expect(again.path).toBe(data);
    // a path outside the files folder is not taken
    expect(downloader.fetch(URL_A, { ext: 'mp4', path: '/elsewhere/x.mp4' }).path).not.toBe(
      '/elsewhere/x.mp4',
    );
  });

  it.each`
    texts                 | read
    ${['{"a":1}']}        | ${'{"a":1}'}
    ${['{"a":1}', '[2]']} | ${'[2]'}
  `('small text files: $texts written, $read read back', async ({ texts, read }) => {
    // Each write is awaited before the next, so the last text has to win.
    for (const text of texts as string[]) await downloader.writeText!(`${DIR}/record.json`, text);
    expect(await downloader.readText!(`${DIR}/record.json`)).toBe(read);
    // written aside and moved over: no other file is left behind
    expect(await names()).toEqual(['record.json']);
  });

  it('removes a file, and says a missing one is not there', async () => {
    side.put(`${DIR}/ep.mp4`);
    expect(await downloader.exists(`file://${DIR}/ep.mp4`)).toBe(true);
    await downloader.unlink(`${DIR}/ep.mp4`);
    expect(await downloader.exists(`${DIR}/ep.mp4`)).toBe(false);
    await expect(downloader.unlink(`${DIR}/ep.mp4`)).rejects.toBeTruthy();
  });

  it.each`
    address                     | there    | playable
    ${'http://v/a.mp4'}         | ${false} | ${'the same address'}
    ${`file://${'DIR'}/ep.mp4`} | ${true}  | ${'an address of the file'}
    ${`file://${'DIR'}/ep.mp4`} | ${false} | ${'none'}
    ${`${'DIR'}/ep.mp4`}        | ${true}  | ${'an address of the file'}
  `(
    'a view is given $playable for $address (file there: $there)',
    async ({ address, there, playable }) => {
      // The table holds the plain text "DIR", swapped here for the real folder. The http address
      // has no such text and passes through unchanged.
      const given = (address as string).replace('DIR', DIR);
      if (there) side.put(`${DIR}/ep.mp4`);
      const url = await playableUrl(given);
      if (playable === 'none') expect(url).toBeNull();
      else if (playable === 'the same address') expect(url).toBe(given);
      else expect(url).toMatch(android ? `file://${DIR}/ep.mp4` : /^blob:/);
    },
  );

  it('a file removed behind the app is no longer playable', async () => {
    side.put(`${DIR}/ep.mp4`);
    // This first call matters: an answer remembered from it would make the last check fail, so the
    // disk has to be asked again.
    expect(await playableUrl(`${DIR}/ep.mp4`)).not.toBeNull();
    side.removeFromOutside(`${DIR}/ep.mp4`);
    expect(await playableUrl(`${DIR}/ep.mp4`)).toBeNull();
  });
});
