/**
 * Checks how lazy chunk loads through the global `__loadBundleAsync` wait for a shared chunk once
 * the chunk loader is installed. A fake loader records each request under its path as a promise
 * the test settles by hand, so the tests choose the order in which chunks arrive or fail. The
 * shared chunk's path comes from a marked preload link in the page, which each test sets up before
 * installing.
 */
type LoadBundle = (path: string) => Promise<void>;
const scope = globalThis as unknown as { __loadBundleAsync?: LoadBundle };

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('chunk loader', () => {
  let loads: Record<string, ReturnType<typeof deferred>[]>;
  let original: LoadBundle | undefined;

  beforeEach(() => {
    // Makes install() evaluate the module afresh, so nothing it remembers passes from one test to
    // the next.
    jest.resetModules();
    loads = {};
    original = scope.__loadBundleAsync;
    scope.__loadBundleAsync = (path) => {
      const d = deferred();
      // One entry per request, so the index is the attempt: [0] the first load of a path, [1] its
      // retry.
      (loads[path] ??= []).push(d);
      return d.promise;
    };
    document.head.innerHTML =
      '<link rel="preload" as="script" href="/js/__common-1.js" data-lumora-chunk="common">';
  });
  afterEach(() => {
    scope.__loadBundleAsync = original;
    document.head.innerHTML = '';
  });

  const install = () => jest.requireActual<typeof import('./chunkLoader')>('./chunkLoader');

  it('brings the shared chunk in once, before any lazy chunk counts as loaded', async () => {
    install().installChunkLoader();
    let mainDone = false;
    let loginDone = false;
    void scope.__loadBundleAsync!('/js/Main.js').then(() => (mainDone = true));
    void scope.__loadBundleAsync!('/js/Login.js').then(() => (loginDone = true));
    // Two lazy loads have begun, yet the shared chunk was requested once.
    expect(loads['/js/__common-1.js']).toHaveLength(1);

    loads['/js/Main.js'][0].resolve();
    // Gives Main.js's result time to travel through the promise chain; `mainDone` must stay false
    // while the shared chunk is pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(mainDone).toBe(false);

    loads['/js/__common-1.js'][0].resolve();
    loads['/js/Login.js'][0].resolve();
    // A timer fires after the queued promise callbacks, however long the chain is.
    await new Promise((r) => setTimeout(r, 0));
    expect([mainDone, loginDone]).toEqual([true, true]);
  });

  it('tries the shared chunk again after a failure', async () => {
    install().installChunkLoader();
    const first = scope.__loadBundleAsync!('/js/Main.js');
    loads['/js/__common-1.js'][0].reject(new Error('offline'));
    // Main.js itself arrives, so the rejection can only come from the shared chunk.
    loads['/js/Main.js'][0].resolve();
    await expect(first).rejects.toThrow('offline');

    const second = scope.__loadBundleAsync!('/js/Main.js');
    // The second entry shows that the failed load was not reused.
    expect(loads['/js/__common-1.js']).toHaveLength(2);
    loads['/js/__common-1.js'][1].resolve();
    loads['/js/Main.js'][1].resolve();
    await expect(second).resolves.toBeUndefined();
  });

  it('finds the shared chunk while the page still holds its hint in the template', async () => {
    document.head.innerHTML = '';
    // A template's content is a separate fragment that a plain document query does not reach.
    document.body.innerHTML =
      '<template id="lumora-hints"><link rel="preload" as="script" href="/js/__common-2.js" data-lumora-chunk="common"></template>';
    install().installChunkLoader();
    const main = scope.__loadBundleAsync!('/js/Main.js');
    expect(loads['/js/__common-2.js']).toHaveLength(1);
    loads['/js/__common-2.js'][0].resolve();
    loads['/js/Main.js'][0].resolve();
    await expect(main).resolves.toBeUndefined();
    document.body.innerHTML = '';
  });

  it('leaves the loader as it is when the page runs the shared chunk itself', () => {
    document.head.innerHTML = '';
    const before = scope.__loadBundleAsync;
    install().installChunkLoader();
    // Compares identity, so even a wrapper that only passed calls on would fail.
    expect(scope.__loadBundleAsync).toBe(before);
  });
});
