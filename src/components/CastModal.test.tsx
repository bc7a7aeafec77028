/*
 * Renders CastModal over the real cast store, with a hand-made sender in place of the platform's.
 * A test publishes device lists through the listener the store registered with watchDevices, then
 * reads the rows from the host elements. Presses travel the other way, from a row through the
 * store to the sender's startSession and to the mocked modal's closeModal. Unmounting must end the
 * discovery that mounting started.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import type { ReactTestInstance } from 'react-test-renderer';

import { setupComponentTests } from '@/components/testing';
import type { CastDevice, CastSender } from '@/platform/cast';
import { CastProvider, createCastStore } from '@/stores/cast';

import CastModal from './CastModal';

setupComponentTests();

jest.mock('@/components/Icon', () => () => null);
jest.mock('@/platform/cast', () => ({ castSender: {} }));
jest.mock('@/platform/localServer', () => ({ localServer: {}, serveLocalFile: async () => '' }));
jest.mock('@/stores/user', () => ({ useUserStore: () => null }));
/**
 * Jest hoists the mock factories above this line and lets them refer only to outer names that
 * begin with mock. The factory below reads the object inside useModal, at render time, when it has
 * been assigned.
 */
const mockModal = { setModal: jest.fn(), showModal: jest.fn(), closeModal: jest.fn() };
jest.mock('@/stores/modal', () => ({ useModal: () => mockModal }));

function setup() {
  // Does nothing until the store calls watchDevices, which swaps in the store's own listener. The
  // returned publish reads this variable at call time, so it reaches the listener set during
  // render.
  let publish: (devices: CastDevice[]) => void = () => {};
  const stop = jest.fn();
  const sender = {
    watchDevices: jest.fn((listener: (d: CastDevice[]) => void) => {
      publish = listener;
      return stop;
    }),
    // Subscriptions return an unsubscribe function, as the store may call it; here there is
    // nothing to undo.
    onSessionChange: () => () => {},
    isConnected: async () => false,
    startSession: jest.fn(async () => {}),
    endSession: async () => {},
    loadMedia: async () => {},
    onPlayback: () => () => {},
    play: async () => {},
    pause: async () => {},
    seek: async () => {},
  } satisfies CastSender;
  const store = createCastStore({ sender, localServer: { setServing: async () => {} } });
  const view = render(
    <CastProvider store={store}>
      <CastModal />
    </CastProvider>,
  );
  // Role queries need `accessible`, which react-native-web's hosts lack: walk the hosts.
  const buttons = () =>
    screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && n.props.role === 'button',
    );
  // Publishing inside act applies the store update and the redraw before the next assertion.
  return { sender, stop, view, buttons, publish: (d: CastDevice[]) => act(() => publish(d)) };
}

/**
 * Joins the text of all descendants in order, so a string split over several children still
 * compares as one.
 */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
/** Whether the sheet shows the text, as a host element with only text inside. */
// react-native-web draws Text as a div, which the text queries do not take for text.
const shows = (text: string) =>
  screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' &&
      n.children.every((c) => typeof c === 'string') &&
      textOf(n) === text,
  ).length > 0;

// Clicked as a browser does, through react-native-web's press handling.
const press = (node: ReactTestInstance) =>
  act(() => node.props.onClick({ altKey: false, stopPropagation() {}, preventDefault() {} }));

// Clears recorded calls but keeps implementations. mockModal is shared by every test here, so
// without this the count of closeModal calls would carry over.
beforeEach(() => jest.clearAllMocks());

test('with no device around, one row says so and is no button', () => {
  const { buttons, publish } = setup();
  expect(shows('Nenhum dispositivo encontrado')).toBe(true);
  // An empty list published by discovery must look the same as the state before any report.
  publish([]);
  expect(shows('Nenhum dispositivo encontrado')).toBe(true);
  expect(buttons()).toHaveLength(0);
});

test('one row per device in discovery order, redrawn as devices come and go', () => {
  const { buttons, publish } = setup();
  publish([{ deviceId: 'a', friendlyName: 'TV da Sala' }]);
  expect(buttons().map((b) => b.props['aria-label'])).toEqual(['TV da Sala']);
  // The new device comes before the one already shown, and its id sorts after it. Appending new
  // rows or sorting by id would give TV da Sala first and fail.
  publish([
    { deviceId: 'b', friendlyName: 'Quarto' },
    { deviceId: 'a', friendlyName: 'TV da Sala' },
  ]);
  expect(buttons().map((b) => b.props['aria-label'])).toEqual(['Quarto', 'TV da Sala']);
  expect(shows('Nenhum dispositivo encontrado')).toBe(false);
  publish([]);
  expect(shows('Nenhum dispositivo encontrado')).toBe(true);
});

test('a press starts a session with that device and closes the sheet at once', async () => {
  const { publish, sender } = setup();
  publish([
    { deviceId: 'a', friendlyName: 'TV da Sala' },
    { deviceId: 'b', friendlyName: 'Quarto' },
  ]);
  // The second row is pressed, so a handler that took the first device would send 'a' instead of
  // 'b'.
  await press(screen.getByLabelText('Quarto'));
  expect(sender.startSession).toHaveBeenCalledWith('b');
  expect(mockModal.closeModal).toHaveBeenCalledTimes(1);
});

test('discovery runs while the sheet shows the list, and stops with it', () => {
  const { sender, stop, view } = setup();
  expect(sender.watchDevices).toHaveBeenCalledTimes(1);
  view.unmount();
  // The stop function travels from the sender through the store's discover to the effect's
  // cleanup; a break anywhere on that path leaves this count at zero.
  expect(stop).toHaveBeenCalledTimes(1);
});
