import type { StampTone } from '../../ui';

export type StatusView = { label: string; tone: StampTone; step: number };

const STATUSES: Record<string, StatusView> = {
  pending: { label: '已提交', tone: 'ink', step: 1 },
  awaiting_supplement: { label: '待补充', tone: 'ochre', step: 1 },
  in_progress: { label: '处理中', tone: 'ink', step: 2 },
  completed: { label: '已完成', tone: 'red', step: 3 },
  no_need: { label: '无需处理', tone: 'ink', step: 1 },
  unable_to_process: { label: '信息不足', tone: 'ink', step: 1 },
};

// A status the app does not know yet: an empty stamp and the first step.
const UNKNOWN: StatusView = { label: '', tone: 'ink', step: 1 };

const ENDED = new Set(['completed', 'no_need', 'unable_to_process']);

/** How a receipt's status is drawn: the stamp's label and tone, and the punch step. */
export function statusView(status: string): StatusView {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status] : UNKNOWN;
}

/** Whether the receipt's handling is over. */
export function isEnded(status: string): boolean {
  return ENDED.has(status);
}

/** The labels under the sheet's punch row. */
export const PROGRESS_LABELS = ['已提交', '处理中', '已完成'] as const;
