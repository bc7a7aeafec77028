// When the web app offers its new version, and what accepting does.
type Listener = () => void;

/**
 * Keeps the listeners of each type in the order they were added and runs them synchronously, so a
 * test can assert on the line after a dispatch. The handlers get no event object: they read what
 * changed from the worker, the registration or the container.
 */
class FakeTarget {
  private listeners = new Map<string, Listener[]>();
  addEventListener(type: string, fn: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  dispatch(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
}

class FakeWorker extends FakeTarget {
  posted: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /**
   * The state is set before the event goes out because the statechange handler in watchUpdates
   * reads `installing.state` when it runs.
   */
  become(state: string) {
    this.state = state;
    this.dispatch('statechange');
  }
}

class FakeRegistration extends FakeTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** A new version starts installing. */
  found(worker: FakeWorker) {
    // Set before the dispatch: the updatefound handler returns at once when `installing` is null,
    // and the worker's later states would go unheard.
    this.installing = worker;
    this.dispatch('updatefound');
  }
}

function setUp({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = new FakeRegistration();
  registration.active = new FakeWorker('activated');
  registration.waiting = waiting ?? null;
  // `controller` decides whether a version counts as an update. Without control it stays null
  // although the registration has an active worker.
  const container = Object.assign(new FakeTarget(), {
    controller: controlled ? registration.active : null,
    ready: Promise.resolve(registration),
    register: jest.fn(async () => registration),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const reload = jest.fn();
  Object.defineProperty(window, 'location', {
    value: { ...window.location, reload },
    configurable: true,
  });
  // The module keeps its registration, the waiting worker and the reload flag in module variables,
  // so each test loads a copy of its own.
  let worker!: typeof import('./appWorker');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    worker = require('./appWorker');
  });
  const offers: boolean[] = [];
  // Subscribed before registering, while nothing waits yet: `offers` starts empty and then records
  // each change in order.
  worker.onUpdateWaiting((w) => offers.push(w));
  return { registration, container, reload, worker, offers };
}

const realLocation = window.location;
afterEach(() => {
  Object.defineProperty(window, 'location', { value: realLocation, configurable: true });
  // With the property gone, supported() is false again, which the last test relies on.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

test('the first install of a page that no worker controls offers nothing', async () => {
  const { registration, worker, offers, container } = setUp({ controlled: false });
  await worker.registerAppWorker();
  expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  const first = new FakeWorker('installing');
  registration.found(first);
  // `registration.waiting` is null here, so the worker itself is put up for offer; only the
  // missing controller holds it back.
  first.become('installed');
  expect(offers).toEqual([]);
});

test('a new version that installs while the page runs is offered; accepting hands over and reloads once', async () => {
  const { registration, worker, offers, container, reload } = setUp({ controlled: true });
  await worker.registerAppWorker();
  const next = new FakeWorker('installing');
  registration.found(next);
  expect(offers).toEqual([]);
  // The worker moves from `installing` to `waiting` before its statechange, as in a browser, so
  // the offer takes it from `registration.waiting`.
  registration.installing = null;
  registration.waiting = next;
  next.become('installed');
  expect(offers).toEqual([true]);

  worker.acceptUpdate();
  expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  container.dispatch('controllerchange');
  // The mock reload leaves the page running with `waiting` still set, so only the `reloading` flag
  // stops a second reload.
  container.dispatch('controllerchange');
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a version already waiting at registration is offered, also to a later subscriber', async () => {
  const waiting = new FakeWorker('installed');
  const { worker, offers } = setUp({ controlled: true, waiting });
  await worker.registerAppWorker();
  expect(offers).toEqual([true]);
  const later: boolean[] = [];
  // The worker is already waiting, so the listener is called within onUpdateWaiting itself.
  worker.onUpdateWaiting((w) => later.push(w));
  expect(later).toEqual([true]);
});

test('a new version that fails to install takes its offer back', async () => {
  const { registration, worker, offers, reload, container } = setUp({ controlled: true });
  await worker.registerAppWorker();
  const next = new FakeWorker('installing');
  registration.found(next);
  next.become('installed');
  // The offered worker is the one that became redundant, so `waiting` goes back to null and the
  // listeners hear false.
  next.become('redundant');
  expect(offers).toEqual([true, false]);
  // Another tab's worker taking over does not reload a page that accepted nothing.
  container.dispatch('controllerchange');
  expect(reload).not.toHaveBeenCalled();
});

test('without service workers (a phone build) registering fails and nothing is offered', async () => {
  let worker!: typeof import('./appWorker');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    worker = require('./appWorker');
  });
  await expect(worker.registerAppWorker()).rejects.toThrow('not available');
  // Returns at the support check, before any timer or load listener is set.
  expect(() => worker.scheduleAppWorker()).not.toThrow();
});
