// The worker's actions on an order. Each checks the versions the app read before changing anything.
import type {
  CompleteWorkOrderRequest,
  StartWorkOrderRequest,
  UnableWorkOrderRequest,
} from '../../src/api';

import { ownAttachments } from './attachment-rights';
import { badRequest, conflict, notFound } from './errors';
import { notifyReporters, touchOrder } from './events';
import { sendMessage } from './messages';
import { nextSeq } from './store';
import type { Account, State, WorkOrderRecord } from './types';

/**
 * One message covers both outdated versions and a wrong status, since the remedy for the worker is
 * the same: refresh.
 */
const CHANGED = '派工单已有变化，请刷新后核对最新状态。';

export function workerOrder(state: State, worker: Account, orderId: string): WorkOrderRecord {
  const order = state.workOrders.get(orderId);
  if (!order || order.workerId !== worker.id) return notFound('派工单不存在或不属于当前账号。');
  return order;
}

/**
 * Optimistic check, run before the first change to the order. Both counters must match: if the app
 * read event version 4 and version 2 and a reply then raises the event version to 5, the action is
 * refused although the order record itself did not change.
 */
function expectCurrent(
  order: WorkOrderRecord,
  body: StartWorkOrderRequest,
  status: WorkOrderRecord['status'],
): void {
  const stale =
    body.expected_event_version !== order.eventVersion ||
    body.expected_work_order_version !== order.version;
  // The status is compared even when the versions match, so an order that is still pending cannot
  // be completed directly.
  if (stale || order.status !== status) conflict(CHANGED);
}

export function startOrder(
  state: State,
  worker: Account,
  orderId: string,
  body: StartWorkOrderRequest,
  now: Date,
): WorkOrderRecord {
  const order = workerOrder(state, worker, orderId);
  expectCurrent(order, body, 'pending');
  // Sending the same start request twice fails the second time, because the order is no longer
  // pending.
  order.status = 'in_progress';
  order.updates.push({ kind: 'start', note: '', at: now.toISOString() });
  touchOrder(order, true);
  notifyReporters(state, order, 'work_order.started', now);
  return order;
}

export function completeOrder(
  state: State,
  worker: Account,
  orderId: string,
  body: CompleteWorkOrderRequest,
  now: Date,
): WorkOrderRecord {
  const order = workerOrder(state, worker, orderId);
  expectCurrent(order, body, 'in_progress');
  // Resolved before the order is touched: if ownAttachments throws, the order stays in progress
  // with its old versions.
  const photos = ownAttachments(state, worker, body.attachment_ids, '完工照片');
  order.status = 'completed';
  order.endedAt = now.toISOString();
  // Taken from the counter shared by the whole state, so history can sort orders by when they left
  // the worker, even when timestamps are equal.
  order.closedSeq = nextSeq(state);
  order.completionAttachmentIds = photos;
  order.updates.push({ kind: 'complete', note: body.note.trim(), at: order.endedAt });
  touchOrder(order, true);
  for (const reportId of order.reportIds) {
    const report = state.reports.get(reportId);
    // A decision already made, such as no_need, is kept. Setting the resolution is what turns the
    // receipt to completed and stops further replies.
    if (report && !report.resolution) report.resolution = 'completed';
  }
  notifyReporters(state, order, 'work_order.completed', now);
  return order;
}

export function orderUnable(
  state: State,
  worker: Account,
  orderId: string,
  body: UnableWorkOrderRequest,
  now: Date,
): WorkOrderRecord {
  const order = workerOrder(state, worker, orderId);
  const reason = body.reason.trim();
  // Comes before the version check, so a blank reason is reported as such even when the app's copy
  // is outdated.
  if (!reason) badRequest('请填写无法处理的具体原因。');
  expectCurrent(order, body, 'in_progress');
  // The reports get no resolution here. With no open supplement request, their receipts go on
  // reading in_progress while the back office decides.
  order.status = 'unable';
  order.closedSeq = nextSeq(state);
  order.updates.push({ kind: 'unable', note: reason, at: now.toISOString() });
  touchOrder(order, true);
  notifyReporters(state, order, 'work_order.unable', now);
  // Administrators are told separately from the reporters, with the trimmed reason in the payload.
  for (const account of state.accounts.values()) {
    if (account.role !== 'administrator') continue;
    sendMessage(state, account.id, 'work_order.unable', { work_order_id: order.id, reason }, now);
  }
  return order;
}
