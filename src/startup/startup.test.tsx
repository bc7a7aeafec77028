/*
 * Checks two parts of the start: which screens the stored user and auth records lead to, and how a
 * component whose code is fetched later behaves while waiting, after a failure and after
 * unmounting. The lazy cases hold the fetch open with a deferred promise, settle it inside act so
 * that React redraws, and then compare the drawn texts or count the calls to the loader.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';

import { lazyComponent } from './lazyComponent';
import { startScreens } from './startFrame';

setupComponentTests();

describe('startScreens', () => {
  // The user record is looked at first: introduced -1 gives the games even with a token. With
  // introduced 2 the auth record decides, and an empty token counts as no session.
  it.each<[string, object | null, object | null, string]>([
    ['a new device', null, null, 'gate'],
    ['a gate under way', { introduced: 0 }, null, 'gate'],
    ['the games catalogue', { introduced: -1 }, { token: 't' }, 'games'],
    ['a signed-in user', { introduced: 2 }, { token: 't' }, 'main'],
    ['a guest', { introduced: 2 }, { unloged: true }, 'main'],
    ['no session', { introduced: 2 }, { token: '' }, 'login'],
    ['no session record', { introduced: 2 }, null, 'login'],
  ])('%s', (_case, user, auth, expected) => {
    expect(startScreens(user, auth)).toBe(expected);
  });
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so resolve and reject are assigned before the function
  // returns; the "!" on their declarations relies on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Drawn = { children?: (Drawn | string)[] | null } | string;
/**
 * toJSON gives null for nothing drawn, an array for several roots and a node for one, so all three
 * shapes are walked down to their strings.
 */
const strings = (node: Drawn | Drawn[] | null): string[] =>
  node === null
    ? []
    : Array.isArray(node)
      ? node.flatMap(strings)
      : typeof node === 'string'
        ? [node]
        : strings(node.children ?? null);
// The texts drawn, in order (host elements here are react-native-web's).
const texts = () => strings(screen.toJSON() as Drawn | Drawn[] | null);

const Loaded = ({ name }: { name: string }) => <Text>{`carregado ${name}`}</Text>;

describe('lazyComponent', () => {
  it('draws the fallback until the code is in, then the component with its props', async () => {
    const code = deferred<{ default: typeof Loaded }>();
    const load = jest.fn(() => code.promise);
    const Deferred = lazyComponent(load, () => <Text>espera</Text>);
    const view = render(<Deferred name="a" />);
    expect(texts()).toEqual(['espera']);
    await act(async () => code.resolve({ default: Loaded }));
    expect(texts()).toEqual(['carregado a']);

    // A new use draws at once and fetches nothing again.
    view.rerender(
      <>
        <Deferred name="a" />
        <Deferred name="b" />
      </>,
    );
    expect(texts()).toEqual(['carregado a', 'carregado b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again while shown, and not after it is gone', async () => {
    const attempts = [
      deferred<{ default: typeof Loaded }>(),
      deferred<{ default: typeof Loaded }>(),
    ];
    let calls = 0;
    // Each call takes the next attempt. There are two, so a third fetch would throw here instead
    // of passing unnoticed.
    const load = jest.fn(() => attempts[calls++].promise);
    const Deferred = lazyComponent(load, () => <Text>espera</Text>);
    const view = render(<Deferred name="a" />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(texts()).toEqual(['espera']);
    expect(load).toHaveBeenCalledTimes(1);
    // The retry waits on a timer: the count is still 1 right after the failure and 2 once 2000 ms
    // have passed.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve({ default: Loaded }));
    expect(texts()).toEqual(['carregado a']);
    view.unmount();
  });

  it('stops trying once unmounted', async () => {
    const failed = deferred<{ default: typeof Loaded }>();
    const load = jest.fn(() => failed.promise);
    const Deferred = lazyComponent(load, () => null);
    const view = render(<Deferred name="a" />);
    await act(async () => failed.reject(new Error('offline')));
    view.unmount();
    // Five times the 2000 ms within which the case above sees its retry, so a timer left running
    // after the unmount would show as a second call.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
