// Starting an order: the request is frozen with its key in the draft store before it is sent, so
// an unconfirmed start is sent again unchanged, also after a restart.
import { randomUUID } from 'expo-crypto';
import { useState } from 'react';

import { ApiError, unwrap } from '../../api';
import {
  draftStore,
  loadStartAttempt,
  saveStartAttempt,
  startAttemptKey,
  type StartAttempt,
} from '../../drafts';
import { mobileApi } from '../../session';
import type { Order } from '../orders';

export const START_NOT_SAVED = '本机无法保存操作记录，请检查存储空间后重试。';
export const START_CHANGED = '任务已变化，请核对最新派工单。';
export const START_UNCONFIRMED = '开始任务结果未确认，请核对开始结果。';
const REFUSED = '请求失败';

type Held = { scope: string; attempt: StartAttempt | null };

type StartOptions = {
  ownerId: string | undefined;
  orderId: string | undefined;
  /** Waits for the open order to be read again. */
  refetchOrder: () => Promise<unknown>;
  /** Waits for both lists of the owner to be invalidated. */
  invalidateLists: () => Promise<unknown>;
};

function scopeOf(ownerId: string | undefined, orderId: string | undefined): string {
  return ownerId !== undefined && orderId !== undefined ? `${ownerId}:${orderId}` : '';
}

function forget(ownerId: string, orderId: string): void {
  try {
    draftStore.remove(startAttemptKey(ownerId, orderId));
  } catch {
    // A start attempt left behind is refused by the server's version check when it is re-sent.
  }
}

/** The start footer's state and action for the signed-in user and the open order. */
export function useStart({ ownerId, orderId, refetchOrder, invalidateLists }: StartOptions) {
  const scope = scopeOf(ownerId, orderId);
  const [held, setHeld] = useState<Held>({ scope: '', attempt: null });
  const [starting, setStarting] = useState(false);
  // Kept with the order it is about, so a late answer never speaks on another order's footer.
  const [said, setSaid] = useState({ scope: '', text: '' });
  const message = said.scope === scope ? said.text : '';

  // The stored attempt is read again whenever the user or the open order changes.
  let current = held;
  if (held.scope !== scope) {
    current = {
      scope,
      attempt:
        ownerId !== undefined && orderId !== undefined
          ? loadStartAttempt(draftStore, ownerId, orderId)
          : null,
    };
    setHeld(current);
  }
  const attempt = current.attempt;

  const drop = (owner: string, id: string) => {
    forget(owner, id);
    setHeld((now) =>
      now.attempt?.ownerId === owner && now.attempt.id === id ? { ...now, attempt: null } : now,
    );
  };

  const start = async (order: Order) => {
    if (starting || ownerId === undefined) return;
    const owner = ownerId;
    const frozen: StartAttempt =
      attempt?.id === order.id
        ? attempt
        : {
            ownerId: owner,
            id: order.id,
            key: randomUUID(),
            body: {
              expected_event_version: order.event_version,
              expected_work_order_version: order.version,
            },
          };
    const about = scopeOf(owner, order.id);
    const setMessage = (text: string) => setSaid({ scope: about, text });
    try {
      saveStartAttempt(draftStore, frozen);
    } catch {
      setMessage(START_NOT_SAVED);
      return;
    }
    setHeld({ scope: about, attempt: frozen });
    setStarting(true);
    setMessage('');
    try {
      const result = await mobileApi.POST('/api/v1/work-orders/{id}/start', {
        params: { path: { id: order.id }, header: { 'Idempotency-Key': frozen.key } },
        body: frozen.body,
      });
      unwrap(result, REFUSED);
      drop(owner, order.id);
      await refetchOrder();
      await invalidateLists();
    } catch (error) {
      if (error instanceof ApiError && error.status >= 400 && error.status <= 499) {
        drop(owner, order.id);
        await refetchOrder();
        setMessage(error.status === 409 ? START_CHANGED : error.message);
      } else {
        setMessage(START_UNCONFIRMED);
      }
    } finally {
      setStarting(false);
    }
  };

  return {
    /** The start attempt held for the open order, or null. */
    attempt,
    starting,
    message,
    clearMessage: () => setSaid({ scope: '', text: '' }),
    start,
  };
}
