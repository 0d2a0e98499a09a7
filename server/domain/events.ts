// What an event on an order or its reports changes besides the record itself.
import { sendMessage } from './messages';
import { currentOrder } from './receipts';
import type { State, WorkOrderRecord } from './types';

/** Every event raises the event version; a change of the order record raises its version too. */
export function touchOrder(order: WorkOrderRecord, recordChanged: boolean): void {
  order.eventVersion += 1;
  if (recordChanged) order.version += 1;
}

/** A supplement or reply on a report is an event of the order that handles it. */
export function touchReportOrder(state: State, reportId: string): void {
  const order = currentOrder(state, reportId);
  if (order) touchOrder(order, false);
}

/** One message per reporter of the order, naming that reporter's reports in it. */
export function notifyReporters(
  state: State,
  order: WorkOrderRecord,
  kind: string,
  now: Date,
): void {
  const byReporter = new Map<string, string[]>();
  for (const reportId of order.reportIds) {
    const report = state.reports.get(reportId);
    if (!report) continue;
    byReporter.set(report.reporterId, [...(byReporter.get(report.reporterId) ?? []), report.id]);
  }
  for (const [reporterId, reportIds] of byReporter) {
    sendMessage(
      state,
      reporterId,
      kind,
      { report_id: reportIds[0], report_ids: reportIds, work_order_id: order.id },
      now,
    );
  }
}
