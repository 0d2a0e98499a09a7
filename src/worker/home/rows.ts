// The home list as one flat run of rows, so a single virtualized list draws both sections.
import type { Order } from '../orders';

export type ListView = 'active' | 'history';

export type HomeRow =
  | { kind: 'title'; key: string }
  | { kind: 'slip'; key: string; order: Order }
  | { kind: 'state'; key: string; view: ListView }
  | { kind: 'more'; key: string; view: ListView }
  | { kind: 'toggle'; key: string }
  | { kind: 'placeholder'; key: string };

export type ListRows = {
  /** The list's orders, or undefined while it has no data. */
  orders: Order[] | undefined;
};

function section(view: ListView, { orders }: ListRows): HomeRow[] {
  const rows: HomeRow[] =
    orders && orders.length > 0
      ? orders.map((order) => ({ kind: 'slip', key: `${view}-${order.id}`, order }))
      : [{ kind: 'state', key: `${view}-state`, view }];
  rows.push({ kind: 'more', key: `${view}-more`, view });
  return rows;
}

/**
 * Both sections with their titles, or one placeholder when both lists failed without data. The
 * history's cards and its button for more are left out while it is collapsed.
 */
export function homeRows(
  active: ListRows,
  history: ListRows,
  { placeholder, historyShown }: { placeholder: boolean; historyShown: boolean },
): HomeRow[] {
  if (placeholder) return [{ kind: 'placeholder', key: 'placeholder' }];
  return [
    { kind: 'title', key: 'active-title' },
    ...section('active', active),
    { kind: 'toggle', key: 'history-toggle' },
    ...(historyShown ? section('history', history) : []),
  ];
}
