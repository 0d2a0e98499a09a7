// The campaign's matrices: per write path and fault, the duplicates on the server and the intents
// lost, with a mark for whatever else went wrong ("·" where a cell was not run, "broke off" where
// its journey failed before the count, "stays" where the app kept the user where the fault asks
// the user to leave).
import { clean, type Count } from './count';

/** A cell's count; "unconfirmed" lists the "核对…" buttons still shown as it ended. */
export type CellCount = Count & { unconfirmed: string[]; stayed: boolean };
export type CellResult = CellCount | 'broke off';

export const MARKS = [
  '+n key: n keys more than records meant (an intent sent again as another)',
  '{}: a path requested with its template unfilled',
  '?: a "核对…" button still shown',
  'stays: the app keeps the user on the screen while it sends, so the user cannot leave',
];

/** The runs of one cell taken together: their figures summed, a broken run breaks the cell. */
export function combined(runs: CellResult[]): CellResult {
  if (runs.some((run) => run === 'broke off')) return 'broke off';
  return (runs as CellCount[]).reduce((sum, run) => ({
    duplicates: sum.duplicates + run.duplicates,
    lost: sum.lost + run.lost,
    extraKeys: sum.extraKeys + run.extraKeys,
    unfilled: [...new Set([...sum.unfilled, ...run.unfilled])],
    unconfirmed: [...sum.unconfirmed, ...run.unconfirmed],
    stayed: sum.stayed && run.stayed,
  }));
}

function cellText(cell: CellResult | undefined): string {
  if (cell === undefined) return '·';
  if (cell === 'broke off') return cell;
  if (cell.stayed && clean(cell) && cell.unconfirmed.length === 0) return 'stays';
  const marks = [
    cell.extraKeys > 0 ? ` +${cell.extraKeys} key` : '',
    cell.unfilled.length > 0 ? ' {}' : '',
    cell.unconfirmed.length > 0 ? ' ?' : '',
  ];
  return `${cell.duplicates} / ${cell.lost}${marks.join('')}`;
}

export function matrixText(
  title: string,
  paths: string[],
  faults: string[],
  cells: Map<string, CellResult[]>,
): string {
  const head = ['path × fault', ...faults];
  const rows = paths.map((path) => [
    path,
    ...faults.map((fault) => {
      const runs = cells.get(cellKey(path, fault));
      return cellText(runs && combined(runs));
    }),
  ]);
  const widths = head.map((_, column) =>
    Math.max(...[head, ...rows].map((row) => [...row[column]].length)),
  );
  const line = (row: string[]) =>
    row
      .map((text, column) => text.padEnd(widths[column] + 2))
      .join('')
      .trimEnd();
  return [title, line(head), ...rows.map(line)].join('\n');
}

export const cellKey = (path: string, fault: string) => `${path} × ${fault}`;
