// The reporter's side: new reports and replies to supplement requests.
import type { CreateReportRequest, ReplyRequest } from '../../src/api';

import { ownAttachments } from './attachment-rights';
import { badRequest, conflict, notFound } from './errors';
import { touchReportOrder } from './events';
import { newId } from './ids';
import { checkedLocation } from './places';
import { isFinished, receiptStatus } from './receipts';
import { nextSeq } from './store';
import type { Account, ReplyRecord, ReportRecord, State } from './types';

/**
 * An unknown id and another reporter's report get the same answer, so the caller cannot learn
 * which ids exist.
 */
export function reporterReport(state: State, reporter: Account, reportId: string): ReportRecord {
  const report = state.reports.get(reportId);
  if (!report || report.reporterId !== reporter.id) return notFound('回执不存在或不属于当前账号。');
  return report;
}

export function createReport(
  state: State,
  reporter: Account,
  body: CreateReportRequest,
  now: Date,
): ReportRecord {
  const description = body.description.trim();
  if (!description) badRequest('请填写问题描述。');
  if (!state.places.has(body.place_id)) notFound('所选地点不存在，请重新选点。');
  // Checked against the same place id that the report stores, so location.place_id and placeId
  // agree in each new report.
  const location = checkedLocation(state, body.place_id, body.location);
  // The record is complete before it enters the map. If ownAttachments throws, no report is
  // stored, and no sequence number is used either, since nextSeq is evaluated after it.
  const report: ReportRecord = {
    id: newId('rpt'),
    reporterId: reporter.id,
    placeId: body.place_id,
    location,
    detail: body.detail,
    description,
    attachmentIds: ownAttachments(state, reporter, body.attachment_ids, '照片'),
    createdAt: now.toISOString(),
    seq: nextSeq(state),
    resolution: null,
    reason: '',
  };
  state.reports.set(report.id, report);
  return report;
}

export function addReply(
  state: State,
  author: Account,
  supplementId: string,
  body: ReplyRequest,
  now: Date,
): ReplyRecord {
  const supplement = state.supplements.get(supplementId);
  const report = supplement && state.reports.get(supplement.reportId);
  if (!supplement || !report || report.reporterId !== author.id) {
    return notFound('补充请求不存在或不属于当前账号。');
  }
  const content = body.text.trim();
  if (!content && body.attachment_ids.length === 0) badRequest('请填写补充说明或选择照片。');
  // Answered and expired requests still take replies. A finished report refuses them even when
  // this request is open, the same rule replyRequestIds applies to what the receipt offers.
  if (supplement.status === 'closed' || isFinished(receiptStatus(state, report))) {
    conflict('该补充请求已关闭，无需再补充。');
  }
  const reply: ReplyRecord = {
    id: newId('rep'),
    authorId: author.id,
    content,
    attachmentIds: ownAttachments(state, author, body.attachment_ids, '照片'),
    createdAt: now.toISOString(),
  };
  supplement.replies.push(reply);
  // An expired request also becomes answered. The receipt leaves awaiting_supplement only when no
  // other request of the report is still open.
  supplement.status = 'answered';
  // A reply counts as an event on the order handling the report, so a worker acting on an earlier
  // read is turned away by expectCurrent.
  touchReportOrder(state, report.id);
  return reply;
}
