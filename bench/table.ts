// Prints the figures recorded by one `npm run bench` as one table.
// Usage: tsx bench/table.ts <report.jsonl> [failed bench names...]
import fs from 'node:fs';

import { formatGoal, formatValue, goalMet, ratioOf, type Figure } from './report';

const [file, ...failed] = process.argv.slice(2);
if (!file) throw new Error('usage: table.ts <report.jsonl> [failed benches...]');

/**
 * Figures are stored one JSON object per line with a newline after each, so splitting leaves an
 * empty last piece. Blank lines are dropped first because JSON.parse throws on an empty string.
 */
const figures: Figure[] = fs
  .readFileSync(file, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as Figure);

const header = ['bench', 'figure', 'value', 'baseline', 'ratio', 'goal', 'met', 'note'];
const NOTE_WIDTH = 60;
/**
 * Cells follow the order of the header, and a missing baseline, ratio or goal becomes an empty
 * string so the columns stay aligned. A 75-character note is cut to 59 characters plus the
 * ellipsis, 60 in total.
 */
const rows = figures.map((f) => {
  const ratio = ratioOf(f);
  const met = goalMet(f);
  return [
    f.bench,
    f.name,
    formatValue(f.value, f.unit),
    f.baseline ? `${formatValue(f.baseline.value, f.unit)} ${f.baseline.name}` : '',
    ratio === undefined ? '' : `${ratio.toFixed(2)}x`,
    formatGoal(f),
    met === undefined ? '' : met ? 'yes' : 'NO',
    !f.note ? '' : f.note.length > NOTE_WIDTH ? `${f.note.slice(0, NOTE_WIDTH - 1)}…` : f.note,
  ];
});

/**
 * The header's own length is the minimum, so a report without figures still prints a table head.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells
    .map((c, i) => (i >= 2 && i <= 4 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
    .join(' | ')
    .trimEnd();

console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
for (const r of rows) console.log(line(r));
const withGoal = figures.filter((f) => f.goal);
/**
 * A goal on a ratio that cannot be computed, such as one with a baseline of 0, counts as missed.
 */
const missed = withGoal.filter((f) => !goalMet(f));
console.log(
  `\n${figures.length} figures, ${withGoal.length} with a goal, ${withGoal.length - missed.length} met` +
    (missed.length ? `; not met: ${missed.map((f) => `${f.bench}: ${f.name}`).join('; ')}` : ''),
);
if (failed.length)
  console.log(`benches that stopped with an error (see their log): ${failed.join(', ')}`);
