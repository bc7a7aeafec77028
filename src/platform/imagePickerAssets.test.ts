/*
 * Checks how a picker's answer is normalised: a cancelled answer and an empty one both come out as
 * cancelled, and a missing name or type is filled in from the asset's address.
 */
import { toPickResult } from './imagePickerAssets';

describe('toPickResult', () => {
  test.each([
    ['a cancelled picker', { canceled: true, assets: null }, { canceled: true }],
    ['no assets', { canceled: false, assets: [] }, { canceled: true }],
  ])('%s reads as cancelled', (_label, answer, expected) => {
    expect(toPickResult(answer)).toEqual(expected);
  });

  // In the last case the final path segment, '42', becomes the name; neither it nor the address
  // has an extension, so the type falls through to image/jpeg.
  test.each([
    [
      'name and type as given',
      { uri: 'blob:x', fileName: 'eu.png', mimeType: 'image/png' },
      { uri: 'blob:x', fileName: 'eu.png', mimeType: 'image/png' },
    ],
    [
      'Android without a name or type: both from the path',
      { uri: 'file:///data/cache/ImagePicker/abc.webp', fileName: null, mimeType: null },
      {
        uri: 'file:///data/cache/ImagePicker/abc.webp',
        fileName: 'abc.webp',
        mimeType: 'image/webp',
      },
    ],
    [
      'an unknown extension: a JPEG',
      { uri: 'content://media/external/images/42' },
      { uri: 'content://media/external/images/42', fileName: '42', mimeType: 'image/jpeg' },
    ],
  ])('%s', (_label, asset, expected) => {
    expect(toPickResult({ canceled: false, assets: [asset] })).toEqual({
      canceled: false,
      assets: [expected],
    });
  });
});
