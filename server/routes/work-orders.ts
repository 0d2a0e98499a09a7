// The worker's orders and the start, complete and unable actions.
import type {
  CompleteWorkOrderRequest,
  StartWorkOrderRequest,
  UnableWorkOrderRequest,
  WorkOrderView,
} from '../../src/api';

import { pageOf } from '../domain/paging';
import { completedToday } from '../domain/today';
import { isActive, workOrderView } from '../domain/work-order-view';
import { completeOrder, orderUnable, startOrder, workerOrder } from '../domain/work-orders';
import type { Handlers } from '../http/types';

/**
 * Declared on each route and not tested again inside the handlers.
 */
const workerOnly = ['worker'] as const;

export const workOrderHandlers: Handlers = {
  listMyWorkOrders: {
    roles: workerOnly,
    handle({ store, user, query, now }) {
      const { state } = store;
      const view = query.view as WorkOrderView;
      // All of this worker's orders, kept apart from `shown` because the counts further down need
      // both active and closed ones.
      const mine = [...state.workOrders.values()].filter((order) => order.workerId === user.id);
      // Comparing two booleans splits the orders so that each is in exactly one view: a closed
      // order gives false, which equals false for `history` and differs from true for `active`.
      const shown = mine.filter((order) => isActive(order) === (view === 'active'));
      // Active orders page by their own number, history by when they closed. An order with `seq` 4
      // and `closedSeq` 9 therefore comes before one with 6 and 8. The view is part of the list
      // name given to `pageOf`, which keeps the two orderings apart.
      const page = pageOf(
        `orders-${view}`,
        shown,
        (order) => (view === 'active' ? order.seq : (order.closedSeq ?? order.seq)),
        (order) => workOrderView(state, order),
        query.limit as number,
        query.cursor as string | undefined,
      );
      // History pages go out without counts; the paging test checks the two views against
      // different schemas.
      if (view === 'history') return { status: 200, json: page };
      // Counted over all the worker's orders, not the page: with five active orders and a limit of
      // 1, the count is still 5.
      const counts = {
        active_order_count: mine.filter(isActive).length,
        completed_today_count: mine.filter((order) => completedToday(order, now)).length,
      };
      return { status: 200, json: { ...page, ...counts } };
    },
  },

  getWorkOrder: {
    roles: workerOnly,
    handle({ store, user, params }) {
      const order = workerOrder(store.state, user, params.id);
      return { status: 200, json: workOrderView(store.state, order) };
    },
  },

  startWorkOrder: {
    roles: workerOnly,
    handle({ store, user, params, body, now }) {
      const order = startOrder(store.state, user, params.id, body as StartWorkOrderRequest, now);
      return { status: 200, json: workOrderView(store.state, order) };
    },
  },

  completeWorkOrder: {
    roles: workerOnly,
    handle({ store, user, params, body, now }) {
      const request = body as CompleteWorkOrderRequest;
      const order = completeOrder(store.state, user, params.id, request, now);
      return { status: 200, json: workOrderView(store.state, order) };
    },
  },

  reportWorkOrderUnable: {
    roles: workerOnly,
    handle({ store, user, params, body, now }) {
      const request = body as UnableWorkOrderRequest;
      // The body goes on whole, including the order and event versions the client last saw; this
      // handler does not compare them itself.
      const order = orderUnable(store.state, user, params.id, request, now);
      return { status: 200, json: workOrderView(store.state, order) };
    },
  },
};
