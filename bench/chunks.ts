// Source-map breakdown of a web export's chunks: how many bytes of each chunk
// come from each package (or the app's own folders). Needs an export made with
// `expo export --platform web --source-maps`.
//   tsx bench/chunks.ts <dist> [top]
import fs from 'node:fs';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one mappings segment's base64 VLQ numbers. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGIT.get(ch)!;
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Where a source file belongs: its npm package, or the app's folder. */
export function owner(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1]?.startsWith('@') ? parts.slice(nm + 1, nm + 3) : [parts[nm + 1]];
    const pkg = name.join('/');
    // react-native-web's largest parts, told apart.
    if (pkg === 'react-native-web') {
      const sub = parts.slice(nm + 2).join('/');
      if (
        /vendor\/react-native\/(Animated|VirtualizedList|FlatList|VirtualizeUtils|SectionList)/.test(
          sub,
        )
      )
        return 'react-native-web (animation, lists)';
    }
    return pkg;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `app: ${parts.slice(src, Math.min(src + 3, parts.length - 1)).join('/')}`;
  return parts.slice(-2).join('/') || '(generated)';
}

export function breakdown(jsFile: string): Map<string, number> {
  const code = fs.readFileSync(jsFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  const add = (who: string, n: number) => bytes.set(who, (bytes.get(who) ?? 0) + n);
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? '';
    let column = 0;
    let last: { column: number; source: number | null } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Segments also carry the original line and column; only the source index matters here.
      const [dc, ds] = vlq(segment);
      column += dc;
      if (ds !== undefined) source += ds;
      if (last)
        add(
          last.source === null ? '(unmapped)' : owner(map.sources[last.source]),
          column - last.column,
        );
      last = { column, source: ds !== undefined ? source : null };
    }
    if (last)
      add(
        last.source === null ? '(unmapped)' : owner(map.sources[last.source]),
        text.length - last.column,
      );
    else add('(unmapped)', text.length);
  });
  return bytes;
}

function main() {
  const [dist, top = '15'] = process.argv.slice(2);
  if (!dist) throw new Error('usage: chunks.ts <dist> [top]');
  const dir = path.join(dist, '_expo/static/js/web');
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const file = path.join(dir, name);
    if (!fs.existsSync(`${file}.map`)) continue;
    const total = fs.statSync(file).size;
    const rows = [...breakdown(file)].sort((a, b) => b[1] - a[1]);
    console.log(`\n${name}: ${(total / 1024).toFixed(0)} KB`);
    for (const [who, n] of rows.slice(0, Number(top)))
      console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${who}`);
    const rest = rows.slice(Number(top)).reduce((s, [, n]) => s + n, 0);
    if (rest)
      console.log(
        `  ${(rest / 1024).toFixed(1).padStart(7)} KB  (${rows.length - Number(top)} more)`,
      );
  }
}

if (require.main === module) main();
