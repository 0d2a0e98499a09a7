// The frozen request of a complete or unable, made once and sent unchanged until it is settled.
import { randomUUID } from 'expo-crypto';

import { trimText, type DraftPhoto, type WorkerAttempt } from '../../drafts';
import type { Order } from '../orders';

export type FeedbackKind = WorkerAttempt['kind'];

/** What a frozen request takes of its order: the versions as read. */
export type OrderVersions = Pick<Order, 'event_version' | 'version'>;

function versions(order: OrderVersions) {
  return {
    expected_event_version: order.event_version,
    expected_work_order_version: order.version,
  };
}

/** A complete with every photo uploaded, under a new key and the versions of `order`. */
export function completeAttempt(
  order: OrderVersions,
  photos: DraftPhoto[],
  note: string,
): WorkerAttempt {
  return {
    kind: 'complete',
    key: randomUUID(),
    body: {
      ...versions(order),
      attachment_ids: photos.map((photo) => photo.attachmentId as string),
      note: trimText(note),
    },
  };
}

export function unableAttempt(order: OrderVersions, note: string): WorkerAttempt {
  return {
    kind: 'unable',
    key: randomUUID(),
    body: { ...versions(order), reason: trimText(note) },
  };
}
