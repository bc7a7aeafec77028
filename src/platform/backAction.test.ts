/*
 * Tests the web back action both by direct dispatch and through Escape key events on the document.
 * The handler list belongs to the module and outlives a test, so each test removes what it added.
 */
import { addBackListener, dispatchBackAction } from './backAction';

/**
 * Without cancelable, preventDefault would have no effect and defaultPrevented would stay false in
 * every case.
 */
const escape = (key = 'Escape') => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event;
};

describe('back action (web)', () => {
  it('asks the newest handler first and stops at the one that takes it', () => {
    const calls: string[] = [];
    // The comma expression records the call, then gives the handler's answer.
    const removeOld = addBackListener(() => (calls.push('old'), true));
    const removeNew = addBackListener(() => (calls.push('new'), false));
    expect(dispatchBackAction()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeOld();
    calls.length = 0;
    expect(dispatchBackAction()).toBe(false);
    expect(calls).toEqual(['new']);
    removeNew();
    // A second removal must do nothing, not throw or take out another handler.
    removeNew();
    expect(dispatchBackAction()).toBe(false);
  });

  it.each`
    key         | handled  | prevented
    ${'Escape'} | ${true}  | ${true}
    ${'Escape'} | ${false} | ${false}
    ${'Enter'}  | ${true}  | ${false}
  `(
    '$key with a handler that answers $handled: default prevented $prevented',
    ({ key, handled, prevented }) => {
      const listener = jest.fn(() => handled);
      const remove = addBackListener(listener);
      expect(escape(key).defaultPrevented).toBe(prevented);
      expect(listener).toHaveBeenCalledTimes(key === 'Escape' ? 1 : 0);
      remove();
      // After removal the key changes nothing, and the call count below stays as it was.
      expect(escape(key).defaultPrevented).toBe(false);
      expect(listener).toHaveBeenCalledTimes(key === 'Escape' ? 1 : 0);
    },
  );
});
