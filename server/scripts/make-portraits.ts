// Makes the voice actors' portraits under server/media/actors/ with nothing but
// Node: a head and shoulders over a two-tone backdrop, with a studio microphone,
// so actors read apart from the characters' plain silhouettes.
// Run once by hand after changing it (npx tsx scripts/make-portraits.ts); the
// results are committed and the same input always gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { ACTORS } from '../src/catalogue/actors.ts';
import { hex, mix, png, type Rgb } from './png.ts';

const SIZE = 160;
const SAMPLES = 3; // per axis, for smooth edges

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The colour of one point of the portrait, in a 160 × 160 space. */
function paint(x: number, y: number, light: Rgb, dark: Rgb): Rgb {
  const figure: Rgb = [246, 244, 240];
  const metal: Rgb = [40, 42, 54];
  // Microphone at the lower right: a capsule on a stand.
  if (inEllipse(x, y, 122, 98, 11, 16)) return (y - 98) % 6 < 2 ? [90, 94, 112] : metal;
  if (x >= 120 && x <= 124 && y >= 112 && y <= 150) return metal;
  if (inEllipse(x, y, 122, 152, 16, 4)) return metal;
  // Head and shoulders, a little left of centre.
  if (inEllipse(x, y, 70, 62, 28, 32)) return figure;
  if (inEllipse(x, y, 70, 168, 56, 52)) return figure;
  // Backdrop: a diagonal split between the two tones, with a soft glow.
  const base = x + y * 0.6 < 120 ? light : dark;
  const glow = Math.max(0, 1 - Math.hypot(x - 40, y - 30) / 110) * 0.25;
  return mix(base, [255, 255, 255], glow);
}

function portrait(light: Rgb, dark: Rgb): Buffer {
  return png(SIZE, SIZE, (px, py) => {
    const sum: Rgb = [0, 0, 0];
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) {
        const c = paint(px + (i + 0.5) / SAMPLES, py + (j + 0.5) / SAMPLES, light, dark);
        sum[0] += c[0];
        sum[1] += c[1];
        sum[2] += c[2];
      }
    }
    const n = SAMPLES * SAMPLES;
    return [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
  });
}

const out = path.resolve(import.meta.dirname, '..', 'media');
fs.mkdirSync(path.join(out, 'actors'), { recursive: true });
for (const actor of ACTORS) {
  const file = path.join(out, actor.avatar);
  fs.writeFileSync(file, portrait(hex(actor.colours[0]), hex(actor.colours[1])));
  console.log(`${actor.avatar} ${fs.statSync(file).size} bytes`);
}
