// Makes the games catalogue's covers and screenshots under server/media/games/
// with nothing but Node: flat shapes over two-tone backdrops, small enough to
// commit. Run once by hand after changing it (npx tsx scripts/make-game-pictures.ts);
// the same input always gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import {
  COVER_COUNT,
  coverPath,
  SCREENSHOT_COUNT,
  screenshotPath,
} from '../src/catalogue/games.ts';
import { hex, mix, png } from './png.ts';

// Posterised, so the flat areas compress to almost nothing.
const steps = (t: number, n = 8) => Math.floor(Math.min(0.999, Math.max(0, t)) * n) / n;

const PALETTES: [string, string, string][] = [
  ['#1d3557', '#e63946', '#f1faee'],
  ['#2b2d42', '#ef8354', '#f7f7f2'],
  ['#14213d', '#fca311', '#e5e5e5'],
  ['#22333b', '#5e9c76', '#eae0d5'],
  ['#3d1f4f', '#c77dff', '#f3e8ff'],
  ['#0b3954', '#39a9db', '#e0ff4f'],
  ['#402218', '#d08c60', '#f9e0c7'],
  ['#1b263b', '#e0e1dd', '#ffd166'],
  ['#2d0a31', '#ff5d8f', '#ffe5ec'],
  ['#10302a', '#2ec4b6', '#cbf3f0'],
  ['#333533', '#f5cb5c', '#e8eddf'],
  ['#1a1423', '#b75d69', '#eacdc2'],
];

/** A cover, 200 × 300: one of four motifs over a vertical blend. */
function cover(n: number): Buffer {
  const [deep, accent, light] = PALETTES[(n - 1) % PALETTES.length].map(hex);
  const motif = (n - 1) % 4;
  return png(200, 300, (x, y) => {
    const base = mix(deep, accent, steps(y / 300) * 0.7);
    switch (motif) {
      case 0: {
        // Mountains under a sun.
        if (Math.hypot(x - 140, y - 90) < 34) return light;
        const ridge = 190 + Math.abs(((x * 1.3) % 120) - 60) * 0.9;
        if (y > ridge) return mix(deep, [0, 0, 0], 0.35);
        return base;
      }
      case 1: {
        // Rings.
        const d = Math.hypot(x - 100, y - 140);
        if (d < 80 && Math.floor(d / 14) % 2 === 0) return mix(accent, light, 0.4);
        return base;
      }
      case 2: {
        // Diagonal bands.
        if (Math.floor((x + y) / 36) % 3 === 0) return mix(base, light, 0.35);
        return base;
      }
      default: {
        // A diamond crest.
        if (Math.abs(x - 100) + Math.abs(y - 130) < 70) return light;
        if (Math.abs(x - 100) + Math.abs(y - 130) < 82) return accent;
        return base;
      }
    }
  });
}

/** A screenshot, 272 × 160 (1.7 : 1): a sky, a ground line and a few buildings. */
function screenshot(n: number): Buffer {
  const [deep, accent, light] = PALETTES[(n * 5) % PALETTES.length].map(hex);
  const horizon = 100 + (n % 3) * 10;
  return png(272, 160, (x, y) => {
    if (y >= horizon) return mix(deep, [0, 0, 0], 0.3 + steps((y - horizon) / 60, 4) * 0.4);
    for (let b = 0; b < 4; b++) {
      const left = 20 + b * 64 + ((n * 13) % 20);
      const top = horizon - 30 - ((b * 17 + n * 11) % 40);
      if (x >= left && x < left + 36 && y >= top) {
        const windowLit = (x - left) % 9 < 4 && (y - top) % 10 < 5 && (x + y + n) % 3 === 0;
        return windowLit ? light : mix(deep, accent, 0.25);
      }
    }
    if (Math.hypot(x - (60 + n * 21), y - 34) < 16) return light;
    return mix(accent, deep, steps(y / horizon) * 0.8);
  });
}

const out = path.resolve(import.meta.dirname, '..', 'media');
fs.mkdirSync(path.join(out, 'games'), { recursive: true });
const write = (relPath: string, bytes: Buffer) => {
  fs.writeFileSync(path.join(out, relPath), bytes);
  console.log(`${relPath} ${bytes.length} bytes`);
};
for (let n = 1; n <= COVER_COUNT; n++) write(coverPath(n), cover(n));
for (let n = 1; n <= SCREENSHOT_COUNT; n++) write(screenshotPath(n), screenshot(n));
