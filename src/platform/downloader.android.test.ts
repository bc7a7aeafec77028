// The Android downloader over the blob-util stand-in: a transfer cut half-way
// resumes from its part file with a range request checked against the server's
// validator, and starts over when the file changed.
import { blobUtil, type FakeTransfer } from '@/test/native/react-native-blob-util';

import { downloader } from './downloader.native';

const URL_A = 'https://cdn.example/ep1.mp4';
const ETAG = '"v1"';

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The `n`-th request to `url` (1 = the first), once the downloader has made it. */
async function request(url: string, n: number): Promise<FakeTransfer> {
  // The request is made some turns after fetch() returns, so this polls, and gives up after 200
  // turns with a clear error instead of hanging. `n` counts from the reset before each test.
  for (let i = 0; i < 200; i++) {
    const all = blobUtil.transfers.filter((t) => t.url === url);
    if (all.length >= n) return all[n - 1];
    await turn();
  }
  throw new Error(`no request ${n} to ${url}`);
}

/**
 * Without a path the downloader picks one. A later try must pass the path of the first, or it
 * would not find the part that try left behind.
 */
function start(path?: string) {
  const transfer = downloader.fetch(URL_A, { ext: 'mp4', resumable: true, path, meta: '{"v":1}' });
  const seen: number[][] = [];
  transfer.onProgress((received, total) => seen.push([received, total]));
  return { transfer, seen };
}

/** A first try that gets `at` of 1000 bytes, then loses its connection. */
async function cutFirstTry(at = 400) {
  // The answer has to be in place before the transfer starts. It carries the ETag that a later try
  // sends back as If-Range.
  blobUtil.answer(URL_A, { status: 200, size: 1000, headers: { ETag: ETAG } });
  const first = start();
  (await request(URL_A, 1)).cut(at);
  await expect(first.transfer.promise).rejects.toThrow('Download interrupted.');
  return first.transfer.path!;
}

beforeEach(() => blobUtil.reset());

describe('a transfer cut half-way on Android', () => {
  it('keeps its part and the validator it came with, then resumes from there into a whole file', async () => {
    const path = await cutFirstTry(400);
    expect(blobUtil.fileSize(`${path}.part`)).toBe(400);
    expect(blobUtil.files()).toContain(`${path}.part.json`);

    // The rest of the file: 1000 - 400 = 600 bytes, which are positions 400 to 999.
    blobUtil.answer(URL_A, {
      status: 206,
      size: 600,
      headers: { ETag: ETAG, 'Content-Range': 'bytes 400-999/1000' },
    });
    const again = start(path);
    const second = await request(URL_A, 2);
    // The offset is the size of the part on disk. If-Range asks for the rest only if the file
    // still has this validator, and for the whole file otherwise.
    expect(second.headers).toEqual({ Range: 'bytes=400-', 'If-Range': ETAG });
    // Counted within this transfer alone; with the 400 bytes already stored it is reported as 700
    // of 1000.
    second.progress(300);
    second.complete();
    await expect(again.transfer.promise).resolves.toEqual({ data: path });

    expect(blobUtil.fileSize(path)).toBe(1000);
    // No part, sidecar or rest is left; the metadata is beside the video.
    expect(blobUtil.files()).toEqual([path, `${path}.json`]);
    // Progress counts the bytes the part already held.
    expect(again.seen[0]).toEqual([700, 1000]);
  });

  it('a resumed try cut again keeps what it got: the next one asks from further on', async () => {
    const path = await cutFirstTry(400);
    blobUtil.answer(URL_A, {
      status: 206,
      size: 600,
      headers: { ETag: ETAG, 'Content-Range': 'bytes 400-999/1000' },
    });
    const again = start(path);
    (await request(URL_A, 2)).cut(250);
    await expect(again.transfer.promise).rejects.toThrow('Download interrupted.');
    // 400 bytes from the first try and 250 from the second. The bytes of a resumed try must join
    // the part even when that try fails, or the next request would ask for them again.
    expect(blobUtil.fileSize(`${path}.part`)).toBe(650);

    blobUtil.answer(URL_A, {
      status: 206,
      size: 350,
      headers: { ETag: ETAG, 'Content-Range': 'bytes 650-999/1000' },
    });
    const third = start(path);
    const last = await request(URL_A, 3);
    expect(last.headers.Range).toBe('bytes=650-');
    last.complete();
    await expect(third.transfer.promise).resolves.toEqual({ data: path });
    expect(blobUtil.fileSize(path)).toBe(1000);
  });

  it('starts over when the server file changed (a 200 to the range request)', async () => {
    const path = await cutFirstTry(400);
    blobUtil.answer(URL_A, { status: 200, size: 1200, headers: { ETag: '"v2"' } });
    const again = start(path);
    (await request(URL_A, 2)).complete();
    await expect(again.transfer.promise).resolves.toEqual({ data: path });
    // Exactly the new file's size. Had the answer been added to the old part, the file would be
    // 400 + 1200 = 1600 bytes, a mix of two versions.
    expect(blobUtil.fileSize(path)).toBe(1200);
    expect(blobUtil.files()).toEqual([path, `${path}.json`]);
  });

  it('a changed file cut again goes on from the new bytes, under the new validator', async () => {
    const path = await cutFirstTry(400);
    blobUtil.answer(URL_A, { status: 200, size: 1200, headers: { ETag: '"v2"' } });
    const again = start(path);
    (await request(URL_A, 2)).cut(500);
    await expect(again.transfer.promise).rejects.toThrow('Download interrupted.');
    // The 400 old bytes are gone, otherwise this would be 900.
    expect(blobUtil.fileSize(`${path}.part`)).toBe(500);

    start(path);
    // Offset and validator have to change together: the old '"v1"' with the new offset would not
    // match the server's file. The try is left unfinished, as its request headers are all that is
    // checked.
    expect((await request(URL_A, 3)).headers).toEqual({ Range: 'bytes=500-', 'If-Range': '"v2"' });
  });

  it('with no validator from the server, the next try starts from the first byte', async () => {
    // No ETag here, so a later try could not tell whether the file had changed in between. The 400
    // stored bytes are then not built upon, and the request goes out with neither Range nor
    // If-Range.
    blobUtil.answer(URL_A, { status: 200, size: 1000 });
    const first = start();
    (await request(URL_A, 1)).cut(400);
    await expect(first.transfer.promise).rejects.toThrow('Download interrupted.');

    start(first.transfer.path);
    expect((await request(URL_A, 2)).headers).toEqual({});
  });
});
