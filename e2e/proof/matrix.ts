// The campaign's matrix: per write path and fault, the duplicates on the server and the intents
// lost ("·" where a cell was not run, "broke off" where its journey failed before the count).
export type CellResult = { duplicates: number; lost: number } | 'broke off';

export function matrixText(
  paths: string[],
  faults: string[],
  cells: Map<string, CellResult>,
): string {
  const head = ['path × fault', ...faults];
  const rows = paths.map((path) => [
    path,
    ...faults.map((fault) => {
      const cell = cells.get(cellKey(path, fault));
      if (cell === undefined) return '·';
      return cell === 'broke off' ? cell : `${cell.duplicates} / ${cell.lost}`;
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
  return ['duplicates on the server / intents lost', line(head), ...rows.map(line)].join('\n');
}

export const cellKey = (path: string, fault: string) => `${path} × ${fault}`;
