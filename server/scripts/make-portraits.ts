// Makes the voice actors' portraits under server/media/actors/ with nothing but
// Node: a head and shoulders over a two-tone backdrop, with a studio microphone,
// so actors read apart from the characters' plain silhouettes.
// Run once by hand after changing it (npx tsx scripts/make-portraits.ts); the
// results are committed and the same input always gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { ACTORS } from '../src/catalogue/actors.ts';

const SIZE = 160;
const SAMPLES = 3; // per axis, for smooth edges

type Rgb = [number, number, number];

const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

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
