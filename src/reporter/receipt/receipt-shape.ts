// Receipts as the views draw them. The server's answers are read member by member, so a record
// of the wrong shape (a missing list, a number where a text belongs) is shown with what it has
// instead of breaking the screen.
import {
  isJsonObject,
  objectsOf,
  textOf,
  textsOf,
  type Receipt,
  type Reply,
  type Supplement,
} from '../../api';

type Loose = Record<string, unknown>;

function readReply(value: Loose): Reply {
  return {
    id: textOf(value.id),
    content: textOf(value.content),
    attachment_ids: textsOf(value.attachment_ids),
  };
}

function readSupplement(value: Loose): Supplement {
  return {
    id: textOf(value.id),
    question: textOf(value.question),
    status: textOf(value.status),
    replies: objectsOf(value.replies).map(readReply),
  };
}

/** The receipt in `value`, or null when it has no usable `report_id` to be known by. */
export function readReceipt(value: unknown): Receipt | null {
  if (!isJsonObject(value) || typeof value.report_id !== 'string' || value.report_id === '') {
    return null;
  }
  const place = isJsonObject(value.place) ? value.place : {};
  return {
    report_id: value.report_id,
    description: textOf(value.description),
    detail: textOf(value.detail),
    place: { id: textOf(place.id), name: textOf(place.name), area_name: textOf(place.area_name) },
    created_at: textOf(value.created_at),
    receipt_status: textOf(value.receipt_status) as Receipt['receipt_status'],
    attachment_ids: textsOf(value.attachment_ids),
    supplements: objectsOf(value.supplements).map(readSupplement),
    reason: textOf(value.reason),
    can_reply: value.can_reply === true,
    reply_request_ids: textsOf(value.reply_request_ids),
  };
}
