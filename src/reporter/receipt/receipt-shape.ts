// Receipts as the views draw them. The server's answers are read member by member, so a record
// of the wrong shape (a missing list, a number where a text belongs) is shown with what it has
// instead of breaking the screen.
import type { Receipt, Reply, Supplement } from '../../api';

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
}

function records(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function readReply(value: Loose): Reply {
  return {
    id: text(value.id),
    content: text(value.content),
    attachment_ids: texts(value.attachment_ids),
  };
}

function readSupplement(value: Loose): Supplement {
  return {
    id: text(value.id),
    question: text(value.question),
    status: text(value.status),
    replies: records(value.replies).map(readReply),
  };
}

/** The receipt in `value`, or null when it has no usable `report_id` to be known by. */
export function readReceipt(value: unknown): Receipt | null {
  if (!isObject(value) || typeof value.report_id !== 'string' || value.report_id === '') {
    return null;
  }
  const place = isObject(value.place) ? value.place : {};
  return {
    report_id: value.report_id,
    description: text(value.description),
    detail: text(value.detail),
    place: { id: text(place.id), name: text(place.name), area_name: text(place.area_name) },
    created_at: text(value.created_at),
    receipt_status: text(value.receipt_status) as Receipt['receipt_status'],
    attachment_ids: texts(value.attachment_ids),
    supplements: records(value.supplements).map(readSupplement),
    reason: text(value.reason),
    can_reply: value.can_reply === true,
    reply_request_ids: texts(value.reply_request_ids),
  };
}
