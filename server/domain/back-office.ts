// The administrators' side, driven by the test-control surface: dispatch, supplements, corrections.
import { badRequest, conflict, notFound } from './errors';
import { notifyReporters, touchOrder, touchReportOrder } from './events';
import { newId } from './ids';
import { sendMessage } from './messages';
import { currentOrder, isFinished, receiptStatus } from './receipts';
import { nextSeq } from './store';
import type { Account, ReportResolution, State, SupplementRecord, WorkOrderRecord } from './types';

/** An account by id or by login name. */
export function findAccount(state: State, idOrLogin: string): Account {
  // The id lookup goes first, so a text that is one account's id and another's login name finds
  // the account with that id.
  const account =
    state.accounts.get(idOrLogin) ??
    [...state.accounts.values()].find((candidate) => candidate.loginName === idOrLogin);
  // `notFound` throws and has the type `never`, so the result is always an `Account`. The lookups
  // below use the same pattern.
  return account ?? notFound(`账号 ${idOrLogin} 不存在。`);
}

function worker(state: State, idOrLogin: string): Account {
  const account = findAccount(state, idOrLogin);
  // `badRequest` throws, so callers only receive an account with the worker role.
  if (account.role !== 'worker') badRequest(`账号 ${idOrLogin} 不是工作人员。`);
  return account;
}

function order(state: State, id: string): WorkOrderRecord {
  return state.workOrders.get(id) ?? notFound(`派工单 ${id} 不存在。`);
}

function supplement(state: State, id: string): SupplementRecord {
  return state.supplements.get(id) ?? notFound(`补充请求 ${id} 不存在。`);
}

/**
 * The part of an order its caller decides; `assign` fills in identity, status, sequence numbers
 * and versions.
 */
type OrderContent = Pick<
  WorkOrderRecord,
  'name' | 'placeId' | 'location' | 'reportIds' | 'instruction' | 'updates'
>;

/** A fresh pending order in the worker's hands, and the message that tells him. */
function assign(
  state: State,
  assignee: Account,
  content: OrderContent,
  now: Date,
): WorkOrderRecord {
  // `closedSeq` stays null while the order is in the worker's hands; `leaveHands` stamps it later.
  // Both versions start at 1 and are raised by `touchOrder`.
  const created: WorkOrderRecord = {
    ...content,
    id: newId('wo'),
    workerId: assignee.id,
    status: 'pending',
    completionAttachmentIds: [],
    createdAt: now.toISOString(),
    endedAt: null,
    seq: nextSeq(state),
    closedSeq: null,
    eventVersion: 1,
    version: 1,
  };
  state.workOrders.set(created.id, created);
  sendMessage(state, assignee.id, 'work_order.assigned', { work_order_id: created.id }, now);
  return created;
}

export interface DispatchInput {
  report_ids: string[];
  worker: string;
  name?: string;
  instruction?: string;
}

/** A new pending order bundling reports of one place that no order handles yet. */
export function dispatch(state: State, input: DispatchInput, now: Date): WorkOrderRecord {
  // The code below reads `reports[0]`, so an empty list has to be refused first.
  if (input.report_ids.length === 0) badRequest('至少选择一份上报。');
  const reports = input.report_ids.map(
    (id) => state.reports.get(id) ?? notFound(`上报 ${id} 不存在。`),
  );
  const placeId = reports[0].placeId;
  if (reports.some((report) => report.placeId !== placeId))
    conflict('派工单只能包含同一地点的上报。');
  // All refusals, including that of the worker below, come before `assign` stores anything, so a
  // refused dispatch leaves the state as it was.
  for (const report of reports) {
    if (isFinished(receiptStatus(state, report))) conflict(`上报 ${report.id} 已结束。`);
    if (currentOrder(state, report.id)) conflict(`上报 ${report.id} 已在派工单中。`);
  }
  const assignee = worker(state, input.worker);
  const place = state.places.get(placeId);
  // Without a name the order is called after the place plus 报修, or just 报修 if the place is not
  // found. The location is that of the first report, reduced to its two coordinates.
  return assign(
    state,
    assignee,
    {
      name: input.name ?? `${place?.name ?? ''}报修`,
      placeId,
      location: {
        longitude: reports[0].location.longitude,
        latitude: reports[0].location.latitude,
      },
      reportIds: reports.map((report) => report.id),
      instruction: input.instruction ?? '',
      updates: [],
    },
    now,
  );
}

export function raiseSupplement(
  state: State,
  input: { report_id: string; question: string },
  now: Date,
): SupplementRecord {
  const report = state.reports.get(input.report_id) ?? notFound(`上报 ${input.report_id} 不存在。`);
  if (isFinished(receiptStatus(state, report))) conflict('上报已结束，不能再请求补充。');
  const raised: SupplementRecord = {
    id: newId('sup'),
    reportId: report.id,
    question: input.question,
    status: 'open',
    replies: [],
    createdAt: now.toISOString(),
    seq: nextSeq(state),
  };
  state.supplements.set(raised.id, raised);
  // This raises only the event version of the order handling the report, since the order record
  // itself is unchanged; a report without a current order is left alone.
  touchReportOrder(state, report.id);
  sendMessage(
    state,
    report.reporterId,
    'supplement.requested',
    { report_id: report.id, supplement_request_id: raised.id, question: raised.question },
    now,
  );
  return raised;
}

/** An open request that was not answered in time; the reporter may still reply to it. */
export function expireSupplement(state: State, id: string, now: Date): SupplementRecord {
  const expired = supplement(state, id);
  // Only an open request can expire, so a second call is refused and the reporter gets no second
  // message.
  if (expired.status !== 'open') conflict('只有待补充的请求可以到期。');
  expired.status = 'expired';
  touchReportOrder(state, expired.reportId);
  const report = state.reports.get(expired.reportId);
  // The request expires even if its report is not found; only the message is left out.
  if (report) {
    sendMessage(
      state,
      report.reporterId,
      'supplement.expired',
      { report_id: report.id, supplement_request_id: expired.id },
      now,
    );
  }
  return expired;
}

/**
 * Unlike expiry, closing accepts a request in any status and sends no message.
 */
export function closeSupplement(state: State, id: string): SupplementRecord {
  const closed = supplement(state, id);
  closed.status = 'closed';
  touchReportOrder(state, closed.reportId);
  return closed;
}

function leaveHands(state: State, changed: WorkOrderRecord): void {
  // An order that already carries a number keeps it, so its first departure counts until
  // `resumeOrder` clears the field.
  if (changed.closedSeq === null) changed.closedSeq = nextSeq(state);
}

/**
 * An order the worker could not handle still counts as live: it can be cancelled or reassigned as
 * well as resumed.
 */
const LIVE: readonly WorkOrderRecord['status'][] = ['pending', 'in_progress', 'unable'];

export function cancelOrder(
  state: State,
  id: string,
  input: { note?: string; report_status?: ReportResolution; reason?: string },
  now: Date,
): WorkOrderRecord {
  const cancelled = order(state, id);
  if (!LIVE.includes(cancelled.status)) conflict('派工单已结束，不能取消。');
  cancelled.status = 'cancelled';
  leaveHands(state, cancelled);
  cancelled.updates.push({ kind: 'cancel', note: input.note ?? '', at: now.toISOString() });
  // The order record changed, so both versions rise: a fresh order goes from 1 and 1 to 2 and 2.
  touchOrder(cancelled, true);
  sendMessage(state, cancelled.workerId, 'work_order.cancelled', { work_order_id: id }, now);
  for (const reportId of cancelled.reportIds) {
    const report = state.reports.get(reportId);
    // Without `report_status` the reports keep their resolution and reason. With it, an omitted
    // reason overwrites the earlier one with an empty string.
    if (!report || !input.report_status) continue;
    report.resolution = input.report_status;
    report.reason = input.reason ?? '';
  }
  // Runs after the loop, so the reports already carry their new outcome. A reporter with three
  // reports in the order gets one message naming all three.
  notifyReporters(state, cancelled, 'report.moved', now);
  return cancelled;
}

/** The old order stays in its worker's history as "reassigned"; the new worker gets a fresh one. */
export function reassignOrder(
  state: State,
  id: string,
  input: { worker: string; note?: string },
  now: Date,
): WorkOrderRecord {
  const old = order(state, id);
  if (!LIVE.includes(old.status)) conflict('派工单已结束，不能改派。');
  // The new worker is checked before the old order is touched, so an unknown account, a wrong role
  // or the same worker changes nothing.
  const assignee = worker(state, input.worker);
  if (assignee.id === old.workerId) conflict('派工单已属于该工作人员。');
  const note = input.note ?? '';
  old.status = 'reassigned';
  // The old order takes its closing number before `assign` draws the sequence number of the new
  // one.
  leaveHands(state, old);
  old.updates.push({ kind: 'reassign', note, at: now.toISOString() });
  touchOrder(old, true);
  sendMessage(state, old.workerId, 'work_order.reassigned', { work_order_id: old.id }, now);
  // The location and the report list are copied, so the two orders share no mutable data. The new
  // history starts with the reassignment note alone; earlier updates stay with the old order.
  return assign(
    state,
    assignee,
    {
      name: old.name,
      placeId: old.placeId,
      location: { ...old.location },
      reportIds: [...old.reportIds],
      instruction: old.instruction,
      updates: [{ kind: 'reassign', note, at: now.toISOString() }],
    },
    now,
  );
}

/** The administrator answers an order the worker could not handle; it is back in hand. */
export function resumeOrder(
  state: State,
  id: string,
  input: { note?: string },
  now: Date,
): WorkOrderRecord {
  const resumed = order(state, id);
  if (resumed.status !== 'unable') conflict('只有无法处理的派工单可以继续。');
  resumed.status = 'in_progress';
  // Clearing the number puts the order back in hand and lets `leaveHands` stamp a new one when it
  // is later cancelled or reassigned.
  resumed.closedSeq = null;
  resumed.updates.push({ kind: 'admin_reply', note: input.note ?? '', at: now.toISOString() });
  touchOrder(resumed, true);
  sendMessage(state, resumed.workerId, 'work_order.resumed', { work_order_id: id }, now);
  return resumed;
}

/** A correction of a report's outcome by the back office, told to its reporter. */
export function resolveReport(
  state: State,
  id: string,
  input: { status: ReportResolution | null; reason?: string },
  now: Date,
): void {
  const report = state.reports.get(id) ?? notFound(`上报 ${id} 不存在。`);
  // Null removes the decision. The reason is replaced in either case, by an empty string when none
  // is given.
  report.resolution = input.status;
  report.reason = input.reason ?? '';
  touchReportOrder(state, id);
  sendMessage(state, report.reporterId, 'report.moved', { report_id: id }, now);
}

export function postMessage(
  state: State,
  input: { user: string; kind: string; payload?: Record<string, unknown> },
  now: Date,
) {
  // `findAccount` accepts a login name and refuses an unknown user with 404, so the message is
  // addressed by account id.
  return sendMessage(
    state,
    findAccount(state, input.user).id,
    input.kind,
    input.payload ?? {},
    now,
  );
}
