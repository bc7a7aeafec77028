/*
 * Checks sha256 in two ways: against fixed digests, and against Node's own crypto for inputs where
 * padding or UTF-8 encoding could go wrong.
 */
import { createHash } from 'crypto';

import { sha256 } from './hash';

/**
 * The text is hashed as UTF-8 and written as lower-case hex, so sha256 has to agree on both the
 * encoding and the output form.
 */
const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('of %j is the published digest', (text, digest) => {
    expect(sha256(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding edges, several blocks, and
  // characters of two, three and four UTF-8 bytes.
  it.each([
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'a'.repeat(65),
    'x'.repeat(1000),
    'Ação é ótima',
    '日本語のタイトル',
    'emoji 🎬🍿',
    'f3a9c1d2e4b5a6978877665544332211ffeeddccbbaa0099',
  ])('matches the reference for %j', (text) => {
    expect(sha256(text)).toBe(reference(text));
  });
});
