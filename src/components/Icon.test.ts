/**
 * @jest-environment node
 */
import fs from 'node:fs';

import { PLAYER_GLYPHS } from '@/Pages/Watch/Player/PlayerIcon';

import { GLYPHS } from './Icon';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../scripts/subset-icons.js');

describe('the cut-down icon font', () => {
  const font: Buffer = fs.readFileSync(icons.OUTPUT);
  const source: Buffer = fs.readFileSync(icons.SOURCE);
  // Maps each code point to its glyph number within that one font.
  const cmap = (f: Buffer): Map<number, number> =>
    icons.readCmap(icons.table(f, icons.readTables(f), 'cmap'));

  test('has a glyph for every icon of the app and of the player, drawn as in the full font', () => {
    const subsetMap = cmap(font);
    const sourceMap = cmap(source);
    // The loca table holds a four-byte offset per glyph, and an outline ends where the next
    // begins: glyph 5 starts at the offset stored at byte 20 and ends at the one at byte 24.
    const outline = (f: Buffer, glyph: number) => {
      const tables = icons.readTables(f);
      const loca: Buffer = icons.table(f, tables, 'loca');
      const glyf: Buffer = icons.table(f, tables, 'glyf');
      const start = loca.readUInt32BE(4 * glyph);
      const end = loca.readUInt32BE(4 * glyph + 4);
      // Both fonts use long offsets; the subset pads each outline to four bytes.
      return glyf.subarray(start, end);
    };
    const entries = Object.entries({ ...GLYPHS, ...PLAYER_GLYPHS });
    // Collecting the names first makes a failure list every missing icon, and ensures the subset
    // lookups below find a glyph.
    const missing = entries.filter(([, point]) => !subsetMap.has(point)).map(([name]) => name);
    expect(missing).toEqual([]);
    for (const [name, point] of entries) {
      const mine = outline(font, subsetMap.get(point)!);
      const theirs = outline(source, sourceMap.get(point)!);
      // The subset's outline is cut to the full font's length to ignore padding; the name is
      // compared along with it so that a failure tells which icon differs.
      expect({ name, outline: mine.subarray(0, theirs.length) }).toEqual({ name, outline: theirs });
    }
  });

  test('is what the script makes from the glyph tables now (run node scripts/subset-icons.js)', () => {
    // Compares byte for byte, so a changed glyph table fails here until the font is built again.
    expect(icons.subset(source, icons.wantedCodePoints()).equals(font)).toBe(true);
  });
});
