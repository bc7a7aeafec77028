#!/usr/bin/env node
// After `expo export --platform web`: the chunk shared by the lazily loaded parts
// is taken off the page's start. The exporter gives it a deferred script tag, so
// the first frame would wait for it; it becomes a preload hint (fetched at once,
// run by the app's chunk loader before the first lazy chunk). The app chunk the
// start fetches next gets a preload hint too, so it does not wait for the entry.
//   node scripts/web-postbuild.js <dist>
const fs = require('node:fs');
const path = require('node:path');

function postBuild(dist) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('data-lumora-chunk=')) return false;
  const common = html.match(/<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!common) return false;
  const jsDir = path.join(dist, path.dirname(common[1]));
  const app = fs.readdirSync(jsDir).find((name) => /^App-[0-9a-f]+\.js$/.test(name));
  const hints = [
    `<link rel="preload" as="script" href="${common[1]}" data-lumora-chunk="common">`,
    app
      ? `<link rel="preload" as="script" href="${path.posix.join(path.dirname(common[1]), app)}">`
      : '',
  ].join('');
  html = html.replace(common[0], hints);
  fs.writeFileSync(file, html);
  return true;
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: web-postbuild.js <dist>');
  postBuild(dist);
}

module.exports = { postBuild };
