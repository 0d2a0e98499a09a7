// The closing table of `npm run bench`: one row per figure, columns padded to their widest cell.
import type { BenchResult } from './result';

const HEADINGS = ['benchmark', 'goal', 'measured', 'verdict'];

export function benchTable(results: BenchResult[]): string {
  const rows = results.map(({ name, goal, measured, met }) => [
    name,
    goal,
    measured,
    met ? 'met' : 'NOT MET',
  ]);
  const widths = HEADINGS.map((heading, column) =>
    Math.max(heading.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(HEADINGS), rule, ...rows.map(line)].join('\n');
}
