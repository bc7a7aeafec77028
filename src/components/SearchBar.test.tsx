/*
 * Checks the search field's debounce twice: the bare rule from `createTypingRule` against a table
 * of keystrokes, then the drawn `SearchBar` with a real change of text and an unmount. Both run on
 * Jest's fake timers, so no test really waits. Time moves only when a test advances it, which
 * makes exact trigger times comparable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';

import SearchBar, { createTypingRule } from './SearchBar';
import { setupComponentTests } from './testing';

setupComponentTests();

// The icon font is an asset that Jest has no registry for.
jest.mock('@/components/Icon', () => () => null);

describe('createTypingRule', () => {
  it.each<[string, number | undefined, [string, number][], [string, number][]]>([
    // [case, minSize, keystrokes as (text, ms waited after it), triggers as (text, at ms)]
    [
      'one trigger after the last keystroke',
      undefined,
      [
        ['n', 300],
        ['na', 300],
        ['nar', 1000],
      ],
      [['nar', 1600]],
    ],
    [
      'each pause long enough triggers',
      undefined,
      [
        ['a', 1000],
        ['ab', 1000],
      ],
      [
        ['a', 1000],
        ['ab', 2000],
      ],
    ],
    [
      'short texts wait but do not trigger',
      3,
      [
        ['ab', 1000],
        ['abc', 1000],
      ],
      [['abc', 2000]],
    ],
    [
      'emptying triggers "" at once and drops the wait',
      undefined,
      [
        ['ab', 500],
        ['', 2000],
      ],
      [['', 500]],
    ],
    [
      'emptying triggers even with a least length',
      3,
      [
        ['abcd', 10],
        ['', 2000],
      ],
      [['', 10]],
    ],
  ])('%s', (_, minSize, keystrokes, expected) => {
    const calls: [string, number][] = [];
    let now = 0;
    const rule = createTypingRule({ time: 1000, minSize });
    for (const [text, wait] of keystrokes) {
      // An empty text triggers inside this call, before the loop moves the clock, so its entry
      // carries the time of the keystroke itself: 500 after "ab" and its 500 ms.
      rule.type(text, (t) => calls.push([t, now]));
      // The clock moves before the timers do, so a trigger that fires in a step reads the time at
      // that step's end. "nar" is typed at 600 and recorded at 1600. Waits in the table must be
      // multiples of 10 for this to hold.
      for (let i = 0; i < wait; i += 10) {
        now += 10;
        jest.advanceTimersByTime(10);
      }
    }
    expect(calls).toEqual(expected);
  });

  it('cancel drops the pending trigger', () => {
    const trigger = jest.fn();
    const rule = createTypingRule({ time: 1000 });
    rule.type('abc', trigger);
    rule.cancel();
    jest.advanceTimersByTime(5000);
    expect(trigger).not.toHaveBeenCalled();
  });
});

describe('SearchBar', () => {
  it('holds the typed text, triggers after the wait and stops waiting when it goes', () => {
    const trigger = jest.fn();
    const view = render(
      <SearchBar trigger={trigger} time={1000} placeholder="Busque pelo anime" />,
    );
    // The field by its name (the placeholder); its attributes as the browser's input has them.
    const field = () => screen.getByLabelText('Busque pelo anime');
    const type = (text: string) => fireEvent.changeText(field(), text);
    expect(field().type).toBe('input');
    expect(field().props).toMatchObject({ autoCorrect: 'off', autoComplete: 'off' });
    type('one');
    expect(field().props.value).toBe('one');
    // One millisecond short of the wait, then the last one: together they pin the delay to exactly
    // 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(trigger).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(trigger).toHaveBeenCalledWith('one');

    type('two');
    // "two" is still pending here. Without the cancel on unmount it would fire during the next
    // 2000 ms and make a second call.
    view.unmount();
    jest.advanceTimersByTime(2000);
    expect(trigger).toHaveBeenCalledTimes(1);
  });
});
