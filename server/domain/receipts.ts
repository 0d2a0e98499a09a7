// How a report reads for its reporter: the receipt status and whether a reply can be given now.
import type { Receipt, ReceiptStatus, Reply, Supplement } from '../../src/api';

import { placeView } from './places';
import type { ReportRecord, State, SupplementRecord, WorkOrderRecord } from './types';

const FINISHED: readonly ReceiptStatus[] = ['completed', 'no_need', 'unable_to_process'];

/** The order that handles the report now: the latest one not reassigned or cancelled. */
export function currentOrder(state: State, reportId: string): WorkOrderRecord | undefined {
  let current: WorkOrderRecord | undefined;
  for (const order of state.workOrders.values()) {
    if (!order.reportIds.includes(reportId)) continue;
    if (order.status === 'reassigned' || order.status === 'cancelled') continue;
    if (!current || order.seq > current.seq) current = order;
  }
  return current;
}

export function reportSupplements(state: State, reportId: string): SupplementRecord[] {
  return [...state.supplements.values()]
    .filter((supplement) => supplement.reportId === reportId)
    .sort((a, b) => a.seq - b.seq);
}

/**
 * A closing decision wins; an open supplement request waits for the reporter; a started order
 * is in progress; everything else is still "pending" (received, waiting for a worker).
 */
export function receiptStatus(state: State, report: ReportRecord): ReceiptStatus {
  if (report.resolution) return report.resolution;
  if (reportSupplements(state, report.id).some((s) => s.status === 'open')) {
    return 'awaiting_supplement';
  }
  const order = currentOrder(state, report.id);
  if (order && (order.status === 'in_progress' || order.status === 'unable')) return 'in_progress';
  return 'pending';
}

export function isFinished(status: ReceiptStatus): boolean {
  return FINISHED.includes(status);
}

const REPLY_PREFERENCE: Record<string, number> = { open: 0, expired: 1, answered: 2 };

/** Requests that take a reply while the report is not finished: open ones first, newest first. */
export function replyRequestIds(state: State, report: ReportRecord): string[] {
  if (isFinished(receiptStatus(state, report))) return [];
  return reportSupplements(state, report.id)
    .filter((supplement) => supplement.status !== 'closed')
    .sort((a, b) => REPLY_PREFERENCE[a.status] - REPLY_PREFERENCE[b.status] || b.seq - a.seq)
    .map((supplement) => supplement.id);
}

export function supplementView(supplement: SupplementRecord): Supplement {
  return {
    id: supplement.id,
    question: supplement.question,
    status: supplement.status,
    replies: supplement.replies.map((reply): Reply => ({
      id: reply.id,
      content: reply.content,
      attachment_ids: [...reply.attachmentIds],
    })),
  };
}

export function receiptView(state: State, report: ReportRecord): Receipt {
  const place = state.places.get(report.placeId);
  const requestIds = replyRequestIds(state, report);
  return {
    report_id: report.id,
    description: report.description,
    detail: report.detail,
    place: place ? placeView(place) : { id: report.placeId, name: '', area_name: '' },
    created_at: report.createdAt,
    receipt_status: receiptStatus(state, report),
    attachment_ids: [...report.attachmentIds],
    supplements: reportSupplements(state, report.id).map(supplementView),
    reason: report.reason,
    can_reply: requestIds.length > 0,
    reply_request_ids: requestIds,
  };
}
