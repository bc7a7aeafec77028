/*
 * Checks which system length a toast gets and that a repeated text is held back while the first
 * copy is still on screen.
 */
import { showToast } from './toast.native';

/**
 * Read only when a toast is shown, since the hoisted mock is set up before this line runs.
 */
const mockShow = jest.fn();
// The web preset compiles imports of react-native to react-native-web.
jest.mock('react-native-web/dist/index', () => ({
  ToastAndroid: { show: (...args: unknown[]) => mockShow(...args), SHORT: 0, LONG: 1 },
}));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockShow.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Android toasts', () => {
  it.each`
    duration | length | onScreen
    ${800}   | ${0}   | ${2000}
    ${2000}  | ${0}   | ${2000}
    ${3000}  | ${1}   | ${3500}
  `(
    '$duration ms: the system length $length, and no second copy for $onScreen ms',
    ({ duration, length, onScreen }) => {
      // The duration makes each row's text different, so no row repeats another's message.
      const text = `mensagem ${duration}`;
      showToast(text, duration);
      showToast(text, duration);
      expect(mockShow.mock.calls).toEqual([[text, length]]);
      // For 800 ms the repeat is still dropped at 1999 ms and shown again at 2000.
      jest.advanceTimersByTime(onScreen - 1);
      showToast(text, duration);
      expect(mockShow).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      showToast(text, duration);
      expect(mockShow).toHaveBeenCalledTimes(2);
    },
  );
});
