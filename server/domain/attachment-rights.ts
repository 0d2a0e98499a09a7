// Who may use and who may see an attachment.
import { unprocessable } from './errors';
import { reportSupplements } from './receipts';
import type { Account, ReportRecord, State } from './types';

/** Ids the user uploaded, each once, in the order given. */
export function ownAttachments(
  state: State,
  user: Account,
  ids: readonly string[],
  what: string,
): string[] {
  if (new Set(ids).size !== ids.length) unprocessable(`${what}重复，请检查后重试。`);
  for (const id of ids) {
    if (state.attachments.get(id)?.uploaderId !== user.id) {
      unprocessable(`${what}不存在或不属于当前账号，请重新上传。`);
    }
  }
  return [...ids];
}

function reportHolds(state: State, report: ReportRecord, attachmentId: string): boolean {
  return (
    report.attachmentIds.includes(attachmentId) ||
    reportSupplements(state, report.id).some((supplement) =>
      supplement.replies.some((reply) => reply.attachmentIds.includes(attachmentId)),
    )
  );
}

/** Its uploader, the reporter of a report that shows it, the worker of an order that shows it, administrators. */
export function maySee(state: State, user: Account, attachmentId: string): boolean {
  const attachment = state.attachments.get(attachmentId);
  if (!attachment) return false;
  if (user.role === 'administrator' || attachment.uploaderId === user.id) return true;
  for (const report of state.reports.values()) {
    if (report.reporterId === user.id && reportHolds(state, report, attachmentId)) return true;
  }
  for (const order of state.workOrders.values()) {
    if (order.workerId !== user.id) continue;
    if (order.completionAttachmentIds.includes(attachmentId)) return true;
    for (const reportId of order.reportIds) {
      const report = state.reports.get(reportId);
      if (report && reportHolds(state, report, attachmentId)) return true;
    }
  }
  return false;
}
