/**
 * @jest-environment node
 */
// The download workers' scripts run here in their own script context, with the
// browser pieces they use (file handles, fetch, the channel between them) faked.
import vm from 'node:vm';

import {
  IN_FLIGHT_BYTES,
  PROGRESS_INTERVAL_MS,
  READER_SOURCE,
  WRITER_SOURCE,
} from './downloadWorkers';

/**
 * The scripts tell messages apart by `type` alone. The other fields stay unknown to the compiler,
 * so a test that reads one, such as `bytes`, has to cast it first.
 */
type Message = { type: string; [key: string]: unknown };

/**
 * One end of a channel. As with a real port, a message reaches the other end
 * once the sender's task is over, and waits there until that end has a listener.
 */
class FakePort {
  /**
   * Filled in by channel() once both ends exist, hence the `!`. The two ends refer to each other,
   * so neither can be given its peer on construction.
   */
  other!: FakePort;
  /**
   * Entry i here belongs to entry i of `transfers`. Messages are passed by reference, neither
   * cloned nor detached, so a test can still read a chunk's bytes and check its identity after it
   * was posted.
   */
  sent: Message[] = [];
  transfers: Transferable[][] = [];
  private listener: ((event: { data: Message }) => void) | null = null;
  private waiting: Message[] = [];

  /**
   * The queue is emptied before anything is redelivered, one microtask per message and in the
   * order of arrival. Should the listener be gone again by then, deliver() queues the message anew
   * instead of dropping it.
   */
  set onmessage(listener: ((event: { data: Message }) => void) | null) {
    this.listener = listener;
    const waiting = this.waiting.splice(0);
    for (const data of waiting) queueMicrotask(() => this.deliver(data));
  }

  postMessage(data: Message, transfer: Transferable[] = []) {
    this.sent.push(data);
    this.transfers.push(transfer);
    queueMicrotask(() => this.other.deliver(data));
  }

  private deliver(data: Message) {
    if (this.listener) this.listener({ data });
    else this.waiting.push(data);
  }
}

function channel(): [FakePort, FakePort] {
  const a = new FakePort();
  const b = new FakePort();
  a.other = b;
  b.other = a;
  return [a, b];
}

/** Lets every queued message and promise of the scripts run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs a script as global code in a fresh context, so its top-level `let` variables (the handle,
 * the byte counts) start anew with each call. `globals` comes last and can therefore add to or
 * replace the defaults.
 */
function runWorker(source: string, globals: Record<string, unknown>) {
  const posted: Message[] = [];
  const context = vm.createContext({
    postMessage: (message: Message) => posted.push(message),
    Date,
    AbortController,
    ...globals,
  });
  // The scripts assign `onmessage` without declaring it, which makes it a property of the
  // context's global object. That is how `send` finds it, and it returns the handler's promise for
  // a test that wants to await it.
  vm.runInContext(source, context);
  return {
    posted,
    send: (data: unknown) => (context.onmessage as (e: { data: unknown }) => unknown)({ data }),
  };
}

beforeEach(() => {
  // settle() needs the real setImmediate and the ports need the real queueMicrotask; faked, they
  // would not run until the test advanced the clock. The clock starts far above zero because the
  // writer's `last` starts at 0: the first chunk is then already more than one interval later and
  // is reported.
  jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const head = (total: number) => ({
  type: 'head',
  head: { start: 0, total, validator: null },
});

describe('download writer', () => {
  // The open file as the writer sees it, with its contents and counters exposed. `writeError`
  // makes each write throw, `openError` makes opening fail, and `opening` holds the opening back
  // until that promise resolves.
  function fakeFile({
    writeError,
    openError,
    opening,
  }: { writeError?: Error; openError?: Error; opening?: Promise<void> } = {}) {
    const file = {
      bytes: [] as number[],
      writes: 0,
      closed: false,
      opened: [] as string[],
    };
    const handle = {
      write(data: Uint8Array, { at }: { at: number }) {
        // Turns a write after closing into an error, so a script that kept using its handle would
        // not pass unnoticed.
        if (file.closed) throw new Error('write after close');
        if (writeError) throw writeError;
        file.writes++;
        // Stores at the offset asked for instead of appending, so a wrong offset in the script
        // shows up in the contents. The returned size is what the script adds to `received`.
        data.forEach((byte, i) => (file.bytes[at + i] = byte));
        return data.byteLength;
      },
      flush() {},
      truncate(size: number) {
        file.bytes.length = size;
      },
      close() {
        file.closed = true;
      },
    };
    // Any directory name is accepted; the path walked is built up on the way and recorded when the
    // file is asked for. From the root '' through `files` this gives '/files/a.mp4.part'.
    const dir = (path: string) => ({
      getDirectoryHandle: async (name: string) => dir(`${path}/${name}`),
      getFileHandle: async (name: string) => {
        file.opened.push(`${path}/${name}`);
        return {
          createSyncAccessHandle: async () => {
            await opening;
            if (openError) throw openError;
            return handle;
          },
        };
      },
    });
    // The script looks for the method on the prototype before it opens anything, so the prototype
    // must have it even though this copy is not the one called.
    const globals = {
      FileSystemFileHandle: { prototype: { createSyncAccessHandle() {} } },
      navigator: { storage: { getDirectory: async () => dir('') } },
    };
    return { file, globals };
  }

  // Starts a writer and plays its reader: the test keeps the other end of the channel, sends
  // through `feed` and collects the answers in `fromWriter`.
  async function started(options?: Parameters<typeof fakeFile>[0]) {
    const { file, globals } = fakeFile(options);
    const worker = runWorker(WRITER_SOURCE, globals);
    const [own, reader] = channel();
    const fromWriter: Message[] = [];
    reader.onmessage = ({ data }) => fromWriter.push(data);
    // Not awaited, because with a pending `opening` the handler would not finish and the test
    // could not go on. For the other cases settle() is enough for the file to open.
    worker.send({ type: 'start', dir: ['files'], partName: 'a.mp4.part', port: own });
    await settle();
    // Posts all messages before letting the script run, so several can be under way at once, as
    // when a reader runs ahead of the writer.
    const feed = async (...messages: Message[]) => {
      for (const message of messages) reader.postMessage(message);
      await settle();
    };
    return { file, worker, feed, fromWriter };
  }

  const chunk = (...bytes: number[]) => ({ type: 'chunk', bytes: Uint8Array.from(bytes) });

  test.each([
    {
      what: 'continues a part after its bytes when the answer starts there',
      start: 3,
      bytes: [7, 7, 7, 4, 5],
    },
    { what: 'writes a part anew when the whole file comes', start: 0, bytes: [4, 5] },
  ])('$what', async ({ start, bytes }) => {
    const { file, feed, worker } = await started();
    // These bytes stand for an earlier try. They must be there before the head arrives, as the
    // head decides their fate: a start of 3 sets the write offset to 3 and keeps them, while a
    // start of 0 truncates the file first.
    file.bytes.push(7, 7, 7);
    await feed(
      { type: 'head', head: { start, total: start + 2, validator: '"v1"' } },
      chunk(4, 5),
      { type: 'end' },
    );
    expect(file.bytes).toEqual(bytes);
    // The count includes the bytes already in the part: 3 + 2 = 5 of 5 when continuing, 0 + 2 = 2
    // of 2 when starting over.
    expect(worker.posted.at(-1)).toEqual({ type: 'done', received: start + 2, total: start + 2 });
    expect(worker.posted).toContainEqual({
      type: 'head',
      head: { start, total: start + 2, validator: '"v1"' },
    });
  });

  test('writes each chunk at its offset, answers each with its size, closes the file and reports done', async () => {
    const { file, worker, feed, fromWriter } = await started();
    expect(file.opened).toEqual(['/files/a.mp4.part']);

    await feed(head(5), chunk(1, 2, 3), chunk(4, 5), { type: 'end' });

    expect(file.bytes).toEqual([1, 2, 3, 4, 5]);
    expect(file.closed).toBe(true);
    // These answers are what lowers the reader's in-flight count. Without them it would stop
    // reading for good once the limit was reached.
    expect(fromWriter).toEqual([
      { type: 'written', bytes: 3 },
      { type: 'written', bytes: 2 },
    ]);
    expect(worker.posted.at(-1)).toEqual({ type: 'done', received: 5, total: 5 });
  });

  test('a body of unknown size is done with what was received as its total', async () => {
    const { worker, feed } = await started();
    // With a NaN total the script skips the length check at the end, since there is nothing to
    // compare 3 received bytes with.
    await feed(head(NaN), chunk(1, 2, 3), { type: 'end' });
    expect(worker.posted.at(-1)).toEqual({ type: 'done', received: 3, total: 3 });
  });

  // Four ways into the script's fail(), which closes the file and clears the handle. The cleared
  // handle is what makes later messages and a second stop do nothing.
  test.each([
    {
      what: 'a body shorter than announced',
      messages: [head(6), chunk(1, 2, 3), { type: 'end' }],
      error: 'download ended after 3 of 6 bytes',
    },
    {
      what: 'the reader failing',
      messages: [head(6), chunk(1, 2, 3), { type: 'error', message: 'network gone' }],
      error: 'network gone',
    },
    {
      what: 'a write failing',
      writeError: new Error('no room left'),
      messages: [head(6), chunk(1, 2, 3)],
      error: 'no room left',
    },
    {
      what: 'the page stopping it',
      messages: [head(6), chunk(1, 2, 3)],
      stop: 'cancelled',
      error: 'cancelled',
    },
  ])('$what closes the file, reports one error and takes nothing more', async (c) => {
    const { file, worker, feed } = await started({ writeError: c.writeError });
    await feed(...c.messages);
    if (c.stop) worker.send({ type: 'stop', message: c.stop });

    // Sent after the failure on purpose: a script still listening would write three more bytes, or
    // report a second outcome at the `end`.
    await feed(chunk(7, 8, 9), { type: 'end' });
    worker.send({ type: 'stop', message: 'again' });

    expect(file.closed).toBe(true);
    // Three bytes are stored where the first chunk got through, and none where the write itself
    // threw.
    expect(file.bytes.length).toBeLessThanOrEqual(3);
    const outcomes = worker.posted.filter((m) => m.type === 'error' || m.type === 'done');
    expect(outcomes).toEqual([{ type: 'error', message: c.error }]);
  });

  test('a stop after done changes nothing', async () => {
    const { worker, feed } = await started();
    await feed(head(1), chunk(1), { type: 'end' });
    // Finishing clears the handle as a failure does, so this stop finds nothing to end and a
    // completed download is not reported as cancelled.
    worker.send({ type: 'stop', message: 'cancelled' });
    expect(worker.posted.filter((m) => m.type === 'error')).toEqual([]);
  });

  test('a file that cannot be opened is an error', async () => {
    const { worker } = await started({ openError: new Error('the file is in use') });
    // fail() stays silent while there is no handle, so the script has to post this error itself
    // from the catch around the opening.
    expect(worker.posted).toEqual([{ type: 'error', message: 'the file is in use' }]);
  });

  // The writer listens on its port only once the file is open. Until then the messages wait in the
  // port, and they must arrive afterwards in their order, head first.
  test('chunks sent while the file is being opened are written once it is open', async () => {
    let open!: () => void;
    const { file, worker, feed } = await started({ opening: new Promise((go) => (open = go)) });
    await feed(head(2), chunk(1), chunk(2), { type: 'end' });
    expect(file.writes).toBe(0);

    open();
    await settle();
    expect(file.bytes).toEqual([1, 2]);
    expect(worker.posted.at(-1)).toEqual({ type: 'done', received: 2, total: 2 });
  });

  // At the time of the stop there is no handle to close, so the script only remembers the message
  // and fails with it after opening. It then returns before listening on the port, which is why
  // the chunk fed later is not written and just one error is posted.
  test('a stop while the file is being opened closes it as soon as it is open', async () => {
    let open!: () => void;
    const { file, worker, feed } = await started({ opening: new Promise((go) => (open = go)) });
    worker.send({ type: 'stop', message: 'download worker failed' });
    open();
    await feed(head(1), chunk(1), { type: 'end' });

    expect(file.closed).toBe(true);
    expect(file.writes).toBe(0);
    expect(worker.posted).toEqual([{ type: 'error', message: 'download worker failed' }]);
  });

  test('a browser without synchronous file access answers unsupported and opens nothing', async () => {
    const { file, globals } = fakeFile();
    const worker = runWorker(WRITER_SOURCE, {
      ...globals,
      FileSystemFileHandle: { prototype: {} },
    });
    // Awaited directly, since this handler answers and returns before it reaches any file access.
    await worker.send({ type: 'start', dir: ['files'], partName: 'a.part', port: channel()[0] });
    expect(worker.posted).toEqual([{ type: 'unsupported' }]);
    expect(file.opened).toEqual([]);
  });

  // The head reports 0 without starting the interval. The first chunk reports 1 and starts it; the
  // second comes 50 ms later and is left out; the third comes at 100 ms, which counts as a full
  // interval, and reports 3. The fourth arrives at the same instant as the third and is left out.
  test('tells the page of progress at the start, then at most once per interval', async () => {
    const { worker, feed } = await started();
    await feed(head(10));
    await feed(chunk(1));
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS / 2);
    await feed(chunk(2));
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS / 2);
    await feed(chunk(3), chunk(4));

    expect(worker.posted.filter((m) => m.type === 'progress')).toEqual([
      { type: 'progress', received: 0, total: 10 },
      { type: 'progress', received: 1, total: 10 },
      { type: 'progress', received: 3, total: 10 },
    ]);
  });
});

describe('download reader', () => {
  /** A fetch whose body gives `chunks` one per read, and fails reads once aborted. */
  function fakeFetch(
    chunks: Uint8Array[],
    answer: { status?: number; length?: string | null; headers?: Record<string, string> } = {},
  ) {
    const seen = {
      reads: 0,
      signal: undefined as AbortSignal | undefined,
      url: '',
      headers: {} as Record<string, string>,
    };
    const fetch = async (
      url: string,
      init: { signal: AbortSignal; headers?: Record<string, string> },
    ) => {
      seen.url = url;
      seen.signal = init.signal;
      seen.headers = init.headers ?? {};
      const status = answer.status ?? 200;
      // Leaving `length` out gives a default size, while null means the answer has no
      // Content-Length at all, so the two must be told apart.
      const length = answer.length === undefined ? '100' : answer.length;
      return {
        ok: status >= 200 && status < 300,
        status,
        headers: {
          get: (name: string) =>
            name === 'Content-Length' ? length : (answer.headers?.[name] ?? null),
        },
        body: {
          getReader: () => ({
            read: async () => {
              // An abort shows only at the next read, as an error thrown from it. The script's
              // loop therefore has to reach another read before it can end.
              if (init.signal.aborted) throw new Error('the transfer was aborted');
              seen.reads++;
              const value = chunks.shift();
              return value ? { done: false, value } : { done: true, value: undefined };
            },
          }),
        },
      };
    };
    return { fetch, seen };
  }

  // Starts a reader and plays its writer. Nothing is acknowledged by itself: the reader gets room
  // again only when a test calls `written`, which makes the point where it pauses exact.
  async function started(fetch: unknown, start: Record<string, unknown> = {}) {
    const worker = runWorker(READER_SOURCE, { fetch });
    const [own, writer] = channel();
    const received: Message[] = [];
    writer.onmessage = ({ data }) => received.push(data);
    worker.send({ type: 'start', url: 'http://host/video.mp4', port: own, ...start });
    await settle();
    const written = async (bytes: number) => {
      writer.postMessage({ type: 'written', bytes });
      await settle();
    };
    return { worker, own, received, written };
  }

  const types = (messages: Message[]) => messages.map((m) => m.type);

  test('hands chunks over up to the in-flight limit, then reads on as the writer catches up', async () => {
    // A third of the 8,388,608-byte limit, rounded up, is 2,796,203. Two chunks make 5,592,406 and
    // leave room for another read; three make 8,388,609 and stop the loop.
    const size = Math.ceil(IN_FLIGHT_BYTES / 3);
    const chunks = Array.from({ length: 5 }, () => new Uint8Array(size));
    const { fetch, seen } = fakeFetch(chunks);
    const { received, written } = await started(fetch);

    // Three chunks pass the limit; the fourth waits for room.
    expect(types(received)).toEqual(['head', 'chunk', 'chunk', 'chunk']);
    expect(seen.reads).toBe(3);

    await written(size);
    expect(types(received)).toEqual(['head', 'chunk', 'chunk', 'chunk', 'chunk']);

    // The first of these lets the fifth chunk through, the second lets the reader find the end of
    // the body, and the last two settle what is still in flight.
    for (let i = 0; i < 4; i++) await written(size);
    expect(types(received).slice(-2)).toEqual(['chunk', 'end']);
    expect(seen.url).toBe('http://host/video.mp4');
  });

  test('moves a whole chunk as it is and copies only the bytes of a window on a larger buffer', async () => {
    const whole = Uint8Array.from([1, 2]);
    const shared = Uint8Array.from([9, 9, 3, 4, 5, 9]);
    // Three bytes at offset 2 of a six-byte buffer. A transfer moves a whole buffer, so handing
    // this one over would take along the bytes around the window.
    const window = shared.subarray(2, 5);
    const { fetch } = fakeFetch([whole, window]);
    const { own } = await started(fetch);

    // Messages are paired with their transfer lists before filtering, because the head comes first
    // and filtering would shift the positions.
    const moved = own.sent
      .map((m, i) => ({ m, transfer: own.transfers[i] }))
      .filter(({ m }) => m.type === 'chunk');
    expect(moved[0].m.bytes).toBe(whole);
    expect(moved[0].transfer).toEqual([whole.buffer]);
    const copy = moved[1].m.bytes as Uint8Array;
    expect(Array.from(copy)).toEqual([3, 4, 5]);
    expect(copy.buffer.byteLength).toBe(3);
    expect(moved[1].transfer).toEqual([copy.buffer]);
  });

  // A missing header reads as null, which converts to 0, and 'lots' converts to NaN. The script
  // takes neither as a size, so both end up as an unknown total.
  test.each([
    { what: 'a known size', length: '100', total: 100 },
    { what: 'no size', length: null, total: NaN },
    { what: 'a size that is not a number', length: 'lots', total: NaN },
  ])('announces $what to the writer', async ({ length, total }) => {
    const { fetch } = fakeFetch([], { length });
    const { received } = await started(fetch);
    expect(received[0]).toEqual(head(total));
  });

  test.each<{
    what: string;
    status: number;
    headers: Record<string, string>;
    head: object;
  }>([
    {
      what: 'a 206 from the part end continues it, with the validator it came with',
      status: 206,
      headers: { 'Content-Range': 'bytes 40-99/100', ETag: '"v1"' },
      head: { start: 40, total: 100, validator: '"v1"' },
    },
    {
      what: 'a 200 (the file changed) starts over from byte 0',
      status: 200,
      headers: { ETag: '"v2"' },
      head: { start: 0, total: 60, validator: '"v2"' },
    },
  ])('resuming: $what', async ({ status, headers, head: expected }) => {
    // For the 206 the length of 60 is just the rest, so the total must come from the 100 in
    // Content-Range. For the 200 the same 60 is the whole file.
    const { fetch, seen } = fakeFetch([], { status, headers, length: '60' });
    const { received } = await started(fetch, {
      headers: { Range: 'bytes=40-', 'If-Range': '"v1"' },
      resume: { offset: 40, validator: '"v1"' },
    });
    expect(seen.headers).toEqual({ Range: 'bytes=40-', 'If-Range': '"v1"' });
    expect(received[0]).toEqual({ type: 'head', head: expected });
  });

  test('a 206 that starts elsewhere than the part end is an error', async () => {
    const { fetch } = fakeFetch([], {
      status: 206,
      headers: { 'Content-Range': 'bytes 0-99/100' },
    });
    // The error takes the place of the head. Had a head gone out first, the writer would have
    // moved its offset or emptied the part for bytes that do not belong there.
    const { received } = await started(fetch, { resume: { offset: 40, validator: 'x' } });
    expect(received).toEqual([
      { type: 'error', message: 'download answered a range that was not asked for' },
    ]);
  });

  test('an answer that is not a success is an error, with nothing handed over', async () => {
    const { fetch } = fakeFetch([new Uint8Array(4)], { status: 404 });
    const { received } = await started(fetch);
    expect(received).toEqual([{ type: 'error', message: 'download answered 404' }]);
  });

  test('a cancel while waiting for the writer aborts the transfer and ends it with an error', async () => {
    // One chunk fills the limit exactly, and the loop pauses at the limit, not just above it, so
    // the second chunk is not read.
    const size = IN_FLIGHT_BYTES;
    const { fetch, seen } = fakeFetch([new Uint8Array(size), new Uint8Array(size)]);
    const { worker, received } = await started(fetch);
    expect(types(received)).toEqual(['head', 'chunk']);

    // The paused loop waits on a plain promise that the abort does not reach. The script therefore
    // also wakes it, and the read that follows throws and leads to the error message.
    worker.send({ type: 'cancel' });
    await settle();

    expect(seen.signal?.aborted).toBe(true);
    expect(received.at(-1)).toEqual({ type: 'error', message: 'the transfer was aborted' });
    expect(types(received)).not.toContain('end');
  });
});
