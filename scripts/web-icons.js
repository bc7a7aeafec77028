#!/usr/bin/env node
// Makes the web app's icons from the app icon: the manifest's 192 and 512 px
// icons, a maskable one (the corners filled with the app's background, so a
// launcher's mask never shows transparency) and favicon.ico (16, 32 and 48 px
// PNG entries). Run again when src/Assets/icon.png changes; the results are
// committed under public/.
/* global __dirname, Buffer */
const fs = require('node:fs');
const path = require('node:path');
const Jimp = require('jimp-compact');

const ROOT = path.resolve(__dirname, '..');
const BACKGROUND = 0x121620ff;

async function png(image) {
  return image.getBufferAsync(Jimp.MIME_PNG);
}

/** An ICO file whose entries are PNG images (supported by every current browser). */
function ico(entries) {
  const header = Buffer.alloc(6 + 16 * entries.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(entries.length, 4);
  let offset = header.length;
  entries.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...entries.map((e) => e.data)]);
}

async function main() {
  const icon = await Jimp.read(path.join(ROOT, 'src/Assets/icon.png'));
  const out = (name) => path.join(ROOT, 'public', name);
  for (const size of [192, 512]) {
    fs.writeFileSync(out(`icons/icon-${size}.png`), await png(icon.clone().resize(size, size)));
  }
  // The play circle already sits inside the 80 % safe zone of a maskable icon.
  const maskable = new Jimp(512, 512, BACKGROUND).composite(icon.clone(), 0, 0);
  fs.writeFileSync(out('icons/maskable-512.png'), await png(maskable));
  const small = [];
  for (const size of [16, 32, 48]) {
    small.push({ size, data: await png(icon.clone().resize(size, size, Jimp.RESIZE_BICUBIC)) });
  }
  fs.writeFileSync(out('favicon.ico'), ico(small));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
