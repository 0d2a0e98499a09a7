import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { ApiError, type Message } from '../api';
import { useSession } from '../session';
import { RoleScreen, messageWorkOrderId } from '../ui';
import { OrderDetail } from './detail';
import { WorkerHome } from './home';
import { allows, useOrder, useOrderList, type Order } from './orders';
import { WorkerProgress } from './progress';
import { StartFooter, useStart } from './start';

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** "/worker": the worker's orders, messages and profile. */
export function Worker() {
  const { state, controller } = useSession();
  const queryClient = useQueryClient();
  const ownerId = state.status === 'authenticated' ? state.user.id : undefined;
  const enabled = ownerId !== undefined && state.user?.role === 'worker';
  const [openOrderId, setOpenOrderId] = useState<string | undefined>();
  const [historyShown, setHistoryShown] = useState(true);

  const active = useOrderList(ownerId, 'active', enabled);
  const history = useOrderList(ownerId, 'history', enabled);
  const detail = useOrder(ownerId, openOrderId, enabled);
  const order = openOrderId === undefined ? undefined : detail.data;

  const starter = useStart({ ownerId, orderId: openOrderId, queryClient });

  const unauthorized = [active.error, history.error, detail.error].some(isUnauthorized);
  const failedAt = Math.max(active.errorUpdatedAt, history.errorUpdatedAt, detail.errorUpdatedAt);
  useEffect(() => {
    if (unauthorized) void controller.restore();
  }, [unauthorized, failedAt, controller]);

  const refresh = () => {
    void active.refetch();
    void history.refetch();
    if (openOrderId !== undefined) void detail.refetch();
  };
  const close = () => {
    setOpenOrderId(undefined);
    starter.clearMessage();
  };
  // Stable, so the cards of the list are not drawn again with every refresh.
  const open = useCallback((next: Order) => setOpenOrderId(next.id), []);
  const openMessage = (message: Message) => {
    const id = messageWorkOrderId(message);
    if (id === undefined) return false;
    setOpenOrderId(id);
    return true;
  };
  const back = () => {
    if (openOrderId === undefined) return false;
    close();
    return true;
  };

  // One footer only: the start button while the order can be started or a start is unconfirmed,
  // else the completion panel, drawn anew for each user and order. A start refused because the
  // order changed keeps its text above the panel that the changed order gets.
  const startOffered =
    order !== undefined &&
    (allows(order, 'startWorkOrder') || starter.attempt !== null || starter.starting);
  const footer =
    !order || ownerId === undefined ? null : startOffered ? (
      <StartFooter
        message={starter.message}
        held={starter.attempt !== null}
        starting={starter.starting}
        onStart={() => starter.start(order)}
      />
    ) : (
      <>
        {starter.message === '' ? null : <StartFooter message={starter.message} />}
        {/* The draft is the signed-in worker's, also for an order that names another worker or none. */}
        <WorkerProgress key={`${ownerId}:${order.id}`} ownerId={ownerId} order={order} />
      </>
    );

  return (
    <RoleScreen
      role="worker"
      onTab={close}
      onMessage={openMessage}
      onBack={back}
      homeFooter={footer}
      home={
        openOrderId === undefined ? (
          <WorkerHome
            displayName={state.user?.display_name ?? ''}
            active={active}
            history={history}
            historyShown={historyShown}
            onToggleHistory={() => setHistoryShown((shown) => !shown)}
            onOpen={open}
            refresh={refresh}
          />
        ) : (
          <OrderDetail detail={detail} onBack={close} />
        )
      }
    />
  );
}
