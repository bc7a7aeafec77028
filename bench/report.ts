// One table for `npm run bench`: each bench records its figures here, as JSON
// lines in the file named by BENCH_REPORT, and scripts/bench.sh prints them
// together at the end (bench/table.ts). Run alone, a bench prints its rows.
import fs from 'node:fs';

export type Unit = 'ms' | 'KB' | 'MB' | 'MB/s' | 'x' | 'requests' | 'req/s' | 'points';

export interface Goal {
  /** What the goal is about: the ratio to the baseline, or the figure itself. */
  on: 'ratio' | 'value';
  max?: number;
  min?: number;
}

export interface Figure {
  /** The bench that measured it (its file name without ".bench.ts"). */
  bench: string;
  name: string;
  value: number;
  unit: Unit;
  /** What the ratio compares against, measured in the same run. */
  baseline?: { name: string; value: number };
  /** value / baseline.value unless given (e.g. a throughput ratio that runs the other way). */
  ratio?: number;
  goal?: Goal;
  note?: string;
}

export function ratioOf(f: Figure): number | undefined {
  if (f.ratio !== undefined) return f.ratio;
  if (f.baseline && f.baseline.value !== 0) return f.value / f.baseline.value;
  return undefined;
}

/** true/false when the figure has a goal, undefined otherwise. */
export function goalMet(f: Figure): boolean | undefined {
  if (!f.goal) return undefined;
  const x = f.goal.on === 'ratio' ? ratioOf(f) : f.value;
  if (x === undefined || Number.isNaN(x)) return false;
  if (f.goal.max !== undefined && x > f.goal.max) return false;
  if (f.goal.min !== undefined && x < f.goal.min) return false;
  return true;
}

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value < 0.1
        ? `${(value * 1000).toFixed(1)} µs`
        : value < 10
          ? `${value.toFixed(3)} ms`
          : `${value.toFixed(0)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'MB':
      return `${value.toFixed(1)} MB`;
    case 'MB/s':
      return `${value.toFixed(0)} MB/s`;
    case 'x':
      return `${value.toFixed(2)}x`;
    case 'requests':
      return `${value} request${value === 1 ? '' : 's'}`;
    case 'req/s':
      return `${value.toFixed(0)} req/s`;
    case 'points':
      return `${value.toFixed(0)} points`;
  }
}

export function formatGoal(f: Figure): string {
  if (!f.goal) return '';
  const { on, max, min } = f.goal;
  const show = (n: number) => (on === 'ratio' ? `${n.toFixed(2)}x` : formatValue(n, f.unit));
  const parts: string[] = [];
  if (min !== undefined) parts.push(`>= ${show(min)}`);
  if (max !== undefined) parts.push(`<= ${show(max)}`);
  return parts.join(', ');
}

export function describe(f: Figure): string {
  const ratio = ratioOf(f);
  const met = goalMet(f);
  return (
    `${f.bench}: ${f.name}: ${formatValue(f.value, f.unit)}` +
    (f.baseline ? ` vs ${f.baseline.name} ${formatValue(f.baseline.value, f.unit)}` : '') +
    (ratio !== undefined ? `, ratio ${ratio.toFixed(2)}x` : '') +
    (f.goal ? ` (goal ${formatGoal(f)}: ${met ? 'met' : 'NOT met'})` : '') +
    (f.note ? ` [${f.note}]` : '')
  );
}

export function record(figure: Figure): void {
  const file = process.env.BENCH_REPORT;
  if (file) fs.appendFileSync(file, JSON.stringify(figure) + '\n');
  console.log(describe(figure));
}
