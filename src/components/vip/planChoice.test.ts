/*
 * Runs the plan purchase flow with every dependency replaced by a mock, so no React, network or
 * browser is involved. `setup` supplies a flow that succeeds, and each test overrides just the
 * part it wants to go differently. The cases cover the order of link, browser and closing, the
 * busy flag that admits one choice at a time, and the failure toast. The two helpers that judge a
 * link and word a failure are checked on their own at the end.
 */
import {
  CLOSE_AFTER_LINK_MS,
  failureCode,
  handlePlanButtonPress,
  isWebAddress,
  type PlanChoiceDeps,
} from './planChoice';

/**
 * Stops at the open bracket: the expectations append the code and the closing bracket.
 */
const FAILURE =
  'Falha ao criar assinatura. Tente novamente mais tarde ou entre em contato pelo Discord [';

/**
 * `isBusy` and `setBusy` share the `busy` variable, so the handler meets a flag that really
 * changes. `busyLog` keeps the order of the writes, which shows that the flag was both taken and
 * released. Overrides are spread last and win over the defaults, including `token: undefined`.
 */
function setup(overrides: Partial<PlanChoiceDeps> = {}) {
  let busy = false;
  const busyLog: boolean[] = [];
  const deps = {
    token: 'tok',
    isBusy: () => busy,
    setBusy: jest.fn((value: boolean) => {
      busy = value;
      busyLog.push(value);
    }),
    getVipLink: jest.fn(async () => 'http://127.0.0.1:8080/pagamento/abc'),
    Browser: jest.fn(async () => {}),
    closeModal: jest.fn(),
    toast: jest.fn(),
    ...overrides,
  } satisfies PlanChoiceDeps;
  return { deps, busyLog };
}

// The delayed close runs on a timer, so the tests move the clock by hand. `nextTick` stays real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('handlePlanButtonPress', () => {
  it('asks for the plan link with the token and opens it in the browser', async () => {
    const { deps, busyLog } = setup();
    await handlePlanButtonPress(7, deps);
    expect(deps.getVipLink).toHaveBeenCalledWith('tok', 7);
    expect(deps.Browser).toHaveBeenCalledWith('http://127.0.0.1:8080/pagamento/abc');
    expect(deps.toast).not.toHaveBeenCalled();
    expect(busyLog).toEqual([true, false]);
    // The browser mock resolves at once and the clock is not moved, so this single close comes
    // from the end of the flow and not from the delay.
    expect(deps.closeModal).toHaveBeenCalledTimes(1);
  });

  it('closes the sheet 2345 ms after the link came, while the browser is still open', async () => {
    // Assigned only when the handler calls `Browser`, so `closeBrowser` may be used only after the
    // link has been answered.
    let closeBrowser!: () => void;
    const { deps } = setup({
      Browser: jest.fn(() => new Promise<void>((resolve) => (closeBrowser = resolve))),
    });
    const done = handlePlanButtonPress(1, deps);
    // Stops one millisecond short, so the pair of checks pins the exact moment: nothing at 2344
    // ms, one close at 2345 ms.
    await jest.advanceTimersByTimeAsync(CLOSE_AFTER_LINK_MS - 1);
    expect(deps.closeModal).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.closeModal).toHaveBeenCalledTimes(1);
    // The delayed close does not release the flag; that waits for the browser's promise, and the
    // sheet is then closed a second time.
    expect(deps.isBusy()).toBe(true);
    closeBrowser();
    await done;
    expect(deps.isBusy()).toBe(false);
    expect(deps.closeModal).toHaveBeenCalledTimes(2);
  });

  it('a signed-out user gets the sign-in toast and no request', async () => {
    const { deps } = setup({ token: undefined });
    await handlePlanButtonPress(1, deps);
    expect(deps.toast).toHaveBeenCalledWith('Faça login para poder adquirir uma assinatura', 2000);
    expect(deps.closeModal).toHaveBeenCalled();
    expect(deps.getVipLink).not.toHaveBeenCalled();
    // The token is checked before the flag is taken, so this path has nothing to release.
    expect(deps.setBusy).not.toHaveBeenCalled();
  });

  it('admits one choice at a time', async () => {
    let answer!: (link: string) => void;
    const { deps } = setup({
      getVipLink: jest.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    });
    const first = handlePlanButtonPress(1, deps);
    // Returns although the first link is still pending: the second press is turned away, not
    // queued, and plan 2 is never asked for.
    await handlePlanButtonPress(2, deps);
    expect(deps.getVipLink).toHaveBeenCalledTimes(1);
    answer('https://pay.example/x');
    await first;
    expect(deps.Browser).toHaveBeenCalledTimes(1);
  });

  // Each rejection is created inside its mock, when the handler calls it. A promise rejected while
  // the table is built would have no handler yet and count as unhandled.
  it.each<[string, Partial<PlanChoiceDeps>, string]>([
    ['a refusal with the code 7', { getVipLink: jest.fn(() => Promise.reject(7)) }, '7'],
    ['a refusal without a code', { getVipLink: jest.fn(() => Promise.reject(500)) }, '500'],
    ['an empty link', { getVipLink: jest.fn(async () => '') }, '32'],
    [
      'a link that is not a web page',
      { getVipLink: jest.fn(async () => 'javascript:alert(1)') },
      '32',
    ],
    [
      'a transport failure',
      { getVipLink: jest.fn(() => Promise.reject(new Error('Network request failed'))) },
      'Network request failed',
    ],
    [
      'a browser that cannot open',
      { Browser: jest.fn(() => Promise.reject(new Error('O navegador não pôde ser aberto'))) },
      'O navegador não pôde ser aberto',
    ],
  ])('%s ends in the failure toast with its code', async (_, overrides, code) => {
    const { deps, busyLog } = setup(overrides);
    await handlePlanButtonPress(1, deps);
    expect(deps.toast).toHaveBeenCalledWith(FAILURE + code + ']', 3000);
    // The flag is released after a failure too; if it stayed true, no plan could be chosen again.
    expect(busyLog).toEqual([true, false]);
    expect(deps.closeModal).toHaveBeenCalled();
  });

  it('opens nothing when the link is unusable', async () => {
    // A well-formed address of another scheme is refused like an empty one, before the browser is
    // called.
    const { deps } = setup({ getVipLink: jest.fn(async () => 'lumora://vipcheck') });
    await handlePlanButtonPress(1, deps);
    expect(deps.Browser).not.toHaveBeenCalled();
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:8080/pagamento/x', true],
    ['HTTPS://pay.example/x', true],
    ['ftp://pay.example/x', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['http://', false],
    ['', false],
    [undefined, false],
    [{ link: 'http://x' }, false],
  ])('%p → %p', (link, expected) => {
    expect(isWebAddress(link)).toBe(expected);
  });
});

describe('failureCode', () => {
  // One row per shape a rejection can take: a number becomes its digits, an `Error` gives its
  // message, a record its `msg`, and a string passes unchanged.
  it.each<[unknown, string]>([
    [404, '404'],
    [new Error('Request failed with status 502'), 'Request failed with status 502'],
    [{ msg: 'Plano não encontrado' }, 'Plano não encontrado'],
    ['texto', 'texto'],
  ])('%p → %p', (failure, expected) => {
    expect(failureCode(failure)).toBe(expected);
  });
});
