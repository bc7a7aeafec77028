/*
 * Checks the text of quality rows for lists of one to three sources and for a source with no type.
 */
import { qualityLabel } from './QualityModal';

const source = (type: string) => ({ type, url: `http://v/${type}.mp4` });

describe('qualityLabel', () => {
  it.each([
    [['360p'], ['Qualidade 360P']],
    [
      ['sd', 'hd'],
      ['Qualidade SD  (Economia de dados)', 'Qualidade HD  (Maior qualidade)'],
    ],
    [
      ['sd', 'hd', 'fhd'],
      ['Qualidade SD  (Economia de dados)', 'Qualidade HD', 'Qualidade FHD  (Maior qualidade)'],
    ],
    [['dw'], ['Qualidade DW']],
  ])('rows for %j', (types, labels) => {
    // Labelling each index in turn covers first, middle and last, since the remark depends on
    // position and list length.
    const sources = types.map(source);
    expect(sources.map((_, i) => qualityLabel(sources, i))).toEqual(labels);
  });

  it('reads a source without a type as an empty type', () => {
    expect(qualityLabel([{ url: 'http://v/x.mp4' }], 0)).toBe('Qualidade ');
  });
});
