// How a work order reads for its worker, and which view ("active" or "history") holds it.
import type { Evidence, WorkOrder, WorkOrderAction, WorkOrderStatus } from '../../src/api';

import { placeView } from './places';
import { reportSupplements, supplementView } from './receipts';
import type { State, WorkOrderRecord } from './types';

/** Orders in the worker's hands; every other status has left them and is history. */
const ACTIVE: readonly WorkOrderStatus[] = ['pending', 'in_progress'];

export function isActive(order: WorkOrderRecord): boolean {
  return ACTIVE.includes(order.status);
}

/**
 * Mirrors the status checks in startOrder and completeOrder: offering an action in another status
 * would only lead to a conflict. Orders that have left the worker's hands get an empty list.
 */
export function allowedActions(order: WorkOrderRecord): WorkOrderAction[] {
  if (order.status === 'pending') return ['startWorkOrder'];
  if (order.status === 'in_progress') return ['completeWorkOrder'];
  return [];
}

function evidence(state: State, order: WorkOrderRecord): Evidence[] {
  // Keeps the order of reportIds. An id without a stored report adds nothing, because flatMap
  // flattens the empty array away.
  return order.reportIds.flatMap((reportId) => {
    const report = state.reports.get(reportId);
    if (!report) return [];
    // Neither the reporter's id nor the authors of replies are passed on to the worker;
    // supplementView leaves the authors out as well.
    return [
      {
        report_id: report.id,
        description: report.description,
        detail: report.detail,
        attachment_ids: [...report.attachmentIds],
        supplements: reportSupplements(state, report.id).map(supplementView),
      },
    ];
  });
}

/**
 * Arrays and the location are copied, so changing the view does not change the stored order. A
 * place that is gone keeps its id with empty names, and ended_at is absent rather than null until
 * the order has an end time. The client sends event_version and version back as the expected
 * versions of its next action.
 */
export function workOrderView(state: State, order: WorkOrderRecord): WorkOrder {
  const place = state.places.get(order.placeId);
  return {
    id: order.id,
    name: order.name,
    status: order.status,
    place: place ? placeView(place) : { id: order.placeId, name: '', area_name: '' },
    location: { ...order.location },
    evidence: evidence(state, order),
    updates: order.updates.map((update) => ({ kind: update.kind, note: update.note })),
    instruction: order.instruction,
    completion_attachment_ids: [...order.completionAttachmentIds],
    ...(order.endedAt ? { ended_at: order.endedAt } : {}),
    allowed_actions: allowedActions(order),
    event_version: order.eventVersion,
    version: order.version,
    worker_id: order.workerId,
  };
}
