/*
 * Fixes which addresses count as openable links, and that `openSafeURL` answers with true or false
 * instead of rejecting. The opener is passed in as a fake, so nothing is really opened.
 */
import { isSafeLink, openSafeURL } from './linkingSafe';

describe('isSafeLink', () => {
  // Typed `unknown` because null and numbers must be refused too, not throw. A scheme with nothing
  // after it and a leading space are also refused.
  const cases: [unknown, boolean][] = [
    ['https://jogos.exemplo.com/jogar?id=1', true],
    ['HTTP://exemplo.com', true],
    ['mailto:suporte@lumora.app?subject=Oi', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/user/0/app/files/a.mp4', false],
    ['lumora://vip', false],
    ['data:text/html,<b>oi</b>', false],
    [' https://exemplo.com', false],
    ['https://', false],
    ['mailto:', false],
    ['', false],
    [null, false],
    [42, false],
  ];
  test.each(cases)('%p → %p', (url, safe) => {
    expect(isSafeLink(url)).toBe(safe);
  });
});

describe('openSafeURL', () => {
  test('hands a safe address over, refuses the others without opening', async () => {
    const openURL = jest.fn(async () => {});
    expect(await openSafeURL('https://exemplo.com/convite', { openURL })).toBe(true);
    expect(await openSafeURL('javascript:alert(1)', { openURL })).toBe(false);
    // Comparing the whole call list proves that the refused address never reached the opener.
    expect(openURL.mock.calls).toEqual([['https://exemplo.com/convite']]);
  });

  test('an address no app can open fails silently', async () => {
    const openURL = jest.fn(async () => {
      throw new Error('no activity');
    });
    // The opener's rejection has to come out as a resolved false.
    await expect(openSafeURL('mailto:a@b.c', { openURL })).resolves.toBe(false);
  });
});
