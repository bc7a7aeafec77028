/*
 * Runs `isSafeLink` over a table of addresses with an allow-list of its own, so the configured
 * hosts and server play no part; the app's scheme still comes from the config.
 */
import { isSafeLink } from './pushHandler';

/**
 * Port 8080 equals this origin, so plain http passes; port 9999 differs and then fails the https
 * test.
 */
const allowed = { hosts: ['lumora.app', 'www.lumora.app'], serverOrigin: 'http://127.0.0.1:8080' };

describe('isSafeLink (push notifications)', () => {
  it.each<[string, boolean]>([
    ['lumora://post/12', true],
    ['LUMORA://anime/3', true],
    ['https://lumora.app/vip', true],
    ['https://WWW.Lumora.app/', true],
    ['http://127.0.0.1:8080/health', true],
    ['http://lumora.app/vip', false],
    ['https://lumora.app.evil.test/', false],
    ['https://evil.test/?u=https://lumora.app', false],
    ['https://user:pw@lumora.app/', false],
    ['http://127.0.0.1:9999/', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['paginor://home', false],
    ['https://lumora.app/ x', false],
    ['', false],
  ])('%s: %s', (url, safe) => {
    expect(isSafeLink(url, allowed)).toBe(safe);
  });
});
