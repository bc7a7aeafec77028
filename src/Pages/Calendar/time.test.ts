/*
 * Checks that separators become one colon and that empty or missing hours give "00:00".
 */
import { launchTime } from './time';

describe('launchTime', () => {
  it.each([
    ['20h30', '20:30'],
    ['20:30', '20:30'],
    ['9 h 05', '9:05'],
    ['', '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
  ])('%j shows as %j', (time, shown) => {
    expect(launchTime(time)).toBe(shown);
  });
});
