/*
 * Checks getTime and digit against tables of inputs and texts. The rows sit on the edges: 59.9 is
 * cut to 59, not rounded up, and 3600 rolls over into one hour.
 */
import { digit, getTime } from './time';

describe('getTime', () => {
  it.each([
    [0, '00:00:00'],
    [0.4, '00:00:00'],
    [59.9, '00:00:59'],
    [60, '00:01:00'],
    [754.4, '00:12:34'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [36000 + 61, '10:01:01'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(getTime(seconds)).toBe(text);
  });
});

describe('digit', () => {
  it.each([
    [0, '00'],
    [0.5, '00'],
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%p gives %s', (value, text) => {
    expect(digit(value)).toBe(text);
  });
});
