#!/usr/bin/env node
// Cuts the Material Community Icons font (1.28 MB, ~7,400 glyphs) down to the
// glyphs the app draws, so that the web start downloads a few kilobytes and the
// icons can be drawn with the first screen. The code points are read from the
// glyph tables of src/components/Icon.tsx and the player's PlayerIcon.tsx.
//
//   node scripts/subset-icons.js          writes src/Assets/fonts/icons.ttf
//   node scripts/subset-icons.js --check  fails when the committed font is out of date
//
// The font has only simple glyphs (no composites, no hinting programs), so a
// subset is the kept glyphs' outlines with new loca/hmtx/cmap tables; the
// ligature table (GSUB) and the glyph names (post) are dropped.
'use strict';
/* global __dirname */
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const OUTPUT = path.join(ROOT, 'src/Assets/fonts/icons.ttf');
const TABLES_WITH_GLYPHS = ['src/components/Icon.tsx', 'src/Pages/Watch/Player/PlayerIcon.tsx'];

/** Every `0xHEX` value of the glyph tables, sorted and unique. */
function wantedCodePoints() {
  const points = new Set();
  for (const rel of TABLES_WITH_GLYPHS) {
    const text = fs.readFileSync(path.join(ROOT, rel), 'utf8');
    for (const match of text.matchAll(/:\s*0x([0-9a-f]+)\s*,/gi))
      points.add(parseInt(match[1], 16));
  }
  return [...points].sort((a, b) => a - b);
}

function readTables(font) {
  const count = font.readUInt16BE(4);
  const tables = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables[font.toString('latin1', at, at + 4)] = {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    };
  }
  return tables;
}

function table(font, tables, tag) {
  const t = tables[tag];
  if (!t) throw new Error(`font has no ${tag} table`);
  return font.subarray(t.offset, t.offset + t.length);
}

/** Code point to glyph id, from the (3,10) format 12 subtable. */
function readCmap(cmap) {
  const map = new Map();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    if (platform !== 3 || encoding !== 10 || cmap.readUInt16BE(offset) !== 12) continue;
    const groups = cmap.readUInt32BE(offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = offset + 16 + 12 * g;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  throw new Error('font has no format 12 Unicode cmap');
}

/** A cmap with a format 4 subtable that maps nothing (for old readers) and the format 12 one. */
function writeCmap(points) {
  const format4 = Buffer.alloc(24);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(24, 2);
  format4.writeUInt16BE(2, 6); // segCountX2: the one closing 0xFFFF segment
  format4.writeUInt16BE(2, 8);
  format4.writeUInt16BE(0, 10);
  format4.writeUInt16BE(0, 12);
  format4.writeUInt16BE(0xffff, 14); // endCode
  format4.writeUInt16BE(0xffff, 18); // startCode (after reservedPad)
  format4.writeUInt16BE(1, 20); // idDelta
  const format12 = Buffer.alloc(16 + 12 * points.length);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(points.length, 12);
  points.forEach((point, i) => {
    const at = 16 + 12 * i;
    format12.writeUInt32BE(point, at);
    format12.writeUInt32BE(point, at + 4);
    format12.writeUInt32BE(i + 1, at + 8);
  });
  const header = Buffer.alloc(4 + 8 * 2);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + format4.length, 16);
  return Buffer.concat([header, format4, format12]);
}

const pad4 = (b) => (b.length % 4 ? Buffer.concat([b, Buffer.alloc(4 - (b.length % 4))]) : b);

function checksum(b) {
  const padded = pad4(b);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables) {
  const tags = Object.keys(tables).sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  let offset = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const body = tables[tag];
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(body.length, at + 12);
    bodies.push(pad4(body));
    offset += pad4(body).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

function subset(source, points) {
  const tables = readTables(source);
  const head = Buffer.from(table(source, tables, 'head'));
  const hhea = Buffer.from(table(source, tables, 'hhea'));
  const maxp = Buffer.from(table(source, tables, 'maxp'));
  const hmtx = table(source, tables, 'hmtx');
  const loca = table(source, tables, 'loca');
  const glyf = table(source, tables, 'glyf');
  const post = Buffer.from(table(source, tables, 'post').subarray(0, 32));
  const longLoca = head.readInt16BE(50) === 1;
  const metrics = hhea.readUInt16BE(34);
  const cmap = readCmap(table(source, tables, 'cmap'));

  const missing = points.filter((p) => !cmap.has(p));
  if (missing.length)
    throw new Error(`not in the font: ${missing.map((p) => '0x' + p.toString(16)).join(', ')}`);
  const glyphs = [0, ...points.map((p) => cmap.get(p))];

  const outlines = [];
  const newLoca = Buffer.alloc(4 * (glyphs.length + 1));
  const newHmtx = Buffer.alloc(4 * glyphs.length);
  let at = 0;
  glyphs.forEach((id, i) => {
    const start = longLoca ? loca.readUInt32BE(4 * id) : loca.readUInt16BE(2 * id) * 2;
    const end = longLoca ? loca.readUInt32BE(4 * id + 4) : loca.readUInt16BE(2 * id + 2) * 2;
    const outline = pad4(glyf.subarray(start, end));
    if (outline.length && outline.readInt16BE(0) < 0) throw new Error(`glyph ${id} is composite`);
    newLoca.writeUInt32BE(at, 4 * i);
    outlines.push(outline);
    at += outline.length;
    const m = Math.min(id, metrics - 1);
    newHmtx.writeUInt16BE(hmtx.readUInt16BE(4 * m), 4 * i);
    newHmtx.writeInt16BE(
      id < metrics
        ? hmtx.readInt16BE(4 * m + 2)
        : hmtx.readInt16BE(4 * metrics + 2 * (id - metrics)),
      4 * i + 2,
    );
  });
  newLoca.writeUInt32BE(at, 4 * glyphs.length);

  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the whole font is laid out
  head.writeInt16BE(1, 50);
  hhea.writeUInt16BE(glyphs.length, 34);
  maxp.writeUInt16BE(glyphs.length, 4);
  post.writeUInt32BE(0x00030000, 0); // no glyph names

  return writeFont({
    'OS/2': table(source, tables, 'OS/2'),
    cmap: writeCmap(points),
    glyf: Buffer.concat(outlines),
    head,
    hhea,
    hmtx: newHmtx,
    loca: newLoca,
    maxp,
    name: table(source, tables, 'name'),
    post,
  });
}

function main() {
  const points = wantedCodePoints();
  const font = subset(fs.readFileSync(SOURCE), points);
  const rel = path.relative(ROOT, OUTPUT);
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(OUTPUT) ? fs.readFileSync(OUTPUT) : Buffer.alloc(0);
    if (!current.equals(font)) {
      console.error(`${rel} does not match the glyph tables: run node scripts/subset-icons.js`);
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  if (fs.existsSync(OUTPUT) && fs.readFileSync(OUTPUT).equals(font)) return;
  fs.writeFileSync(OUTPUT, font);
  console.log(`${rel}: ${points.length} glyphs, ${(font.length / 1024).toFixed(1)} KB`);
}

if (require.main === module) main();

module.exports = { subset, readCmap, readTables, table, wantedCodePoints, SOURCE, OUTPUT };
