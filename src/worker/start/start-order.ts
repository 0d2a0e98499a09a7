// Starting an order, outside any screen: the request is frozen with its key in the draft store,
// and kept by the device, before it is sent, so an unconfirmed start is sent again unchanged, also
// after a restart. One start runs per order and user; a second press, a screen drawn anew or an
// automatic check joins the running one.
import type { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { ApiError, unwrap } from '../../api';
import {
  draftStore,
  draftsStored,
  loadStartAttempt,
  runSubmission,
  saveStartAttempt,
  sameUserCheck,
  startAttemptKey,
  type StartAttempt,
  type StartedSubmission,
} from '../../drafts';
import { mobileApi } from '../../session';
import { refreshOrder, type Order } from '../orders';

const START_NOT_SAVED = '本机无法保存操作记录，请检查存储空间后重试。';
const START_CHANGED = '任务已变化，请核对最新派工单。';
const START_UNCONFIRMED = '开始任务结果未确认，请核对开始结果。';
const REFUSED = '请求失败';

export type StartOutcome =
  /** No start was frozen for the order: nothing was sent. */
  | { kind: 'nothing' }
  /** The user changed while it ran: nothing more was touched. */
  | { kind: 'abandoned' }
  | { kind: 'accepted' }
  /** Refused (400–499): the attempt is gone. */
  | { kind: 'refused'; status: number; message: string }
  /** No answer that settles it: the attempt stays stored for the next check. */
  | { kind: 'unknown'; message: string }
  /** The attempt could not be stored: nothing was sent. */
  | { kind: 'failed'; message: string };

type Versions = Pick<Order, 'id' | 'event_version' | 'version'>;

function forget(ownerId: string, orderId: string): void {
  try {
    draftStore.remove(startAttemptKey(ownerId, orderId));
  } catch {
    // A start attempt left behind is refused by the server's version check when it is re-sent.
  }
}

function newAttempt(ownerId: string, order: Versions): StartAttempt {
  return {
    ownerId,
    id: order.id,
    key: randomUUID(),
    body: {
      expected_event_version: order.event_version,
      expected_work_order_version: order.version,
    },
  };
}

/** Freezes (or finds) the attempt, sends it and settles it; `order` is null for a check alone. */
async function runStart(
  ownerId: string,
  orderId: string,
  order: Versions | null,
  queryClient: QueryClient,
): Promise<StartOutcome> {
  const sameUser = sameUserCheck();
  const gone = () => !sameUser();
  const stored = loadStartAttempt(draftStore, ownerId, orderId);
  if (!stored && !order) return { kind: 'nothing' };
  const attempt = stored ?? newAttempt(ownerId, order as Versions);
  try {
    // A stored attempt is on disk as it is; only a new one is written.
    if (!stored) saveStartAttempt(draftStore, attempt);
    await draftsStored();
  } catch {
    // Only a kept attempt may go out; one that is not kept would be sent again under a new key.
    if (!stored) forget(ownerId, orderId);
    return { kind: 'failed', message: START_NOT_SAVED };
  }
  if (gone()) return { kind: 'abandoned' };
  try {
    const result = await mobileApi.POST('/api/v1/work-orders/{id}/start', {
      params: { path: { id: orderId }, header: { 'Idempotency-Key': attempt.key } },
      body: attempt.body,
    });
    unwrap(result, REFUSED);
  } catch (error) {
    if (gone()) return { kind: 'abandoned' };
    if (!(error instanceof ApiError) || error.status < 400 || error.status > 499) {
      return { kind: 'unknown', message: START_UNCONFIRMED };
    }
    forget(ownerId, orderId);
    await refreshOrder(queryClient, ownerId, orderId);
    const message = error.status === 409 ? START_CHANGED : error.message;
    return { kind: 'refused', status: error.status, message };
  }
  if (gone()) return { kind: 'abandoned' };
  forget(ownerId, orderId);
  await refreshOrder(queryClient, ownerId, orderId);
  return { kind: 'accepted' };
}

/** The start of `order` as pressed: the stored attempt of the order, else a new one. */
export function startOrder(
  ownerId: string,
  order: Versions,
  queryClient: QueryClient,
): StartedSubmission<StartOutcome> {
  return runSubmission(startAttemptKey(ownerId, order.id), () =>
    runStart(ownerId, order.id, order, queryClient),
  );
}

/** Sends the stored start of the order again, as "核对开始结果" does; 'nothing' without one. */
export function confirmStart(
  ownerId: string,
  orderId: string,
  queryClient: QueryClient,
): Promise<StartOutcome> {
  return runSubmission(startAttemptKey(ownerId, orderId), () =>
    runStart(ownerId, orderId, null, queryClient),
  ).done;
}
