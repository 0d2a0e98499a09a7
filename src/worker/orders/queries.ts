// The worker's reads: the two paged lists of orders and the open order.
import { useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';

import { ApiError, distinctItems, unwrap, type WorkOrderView } from '../../api';
import { mobileApi } from '../../session';
import { readOrder, type Order } from './order';

const UNREADABLE = '请求失败';
export const ORDER_PAGE_SIZE = 30;

export type OrderPage = {
  items: Order[];
  next_cursor?: string;
  active_order_count?: number;
  completed_today_count?: number;
};

/** The key of both lists of an owner: the prefix that every change of an order invalidates. */
export function workOrdersKey(ownerId: string | undefined) {
  return ['my-work-orders', ownerId] as const;
}

export function workOrderListKey(ownerId: string | undefined, view: WorkOrderView) {
  return ['my-work-orders', ownerId, view] as const;
}

export function workOrderKey(ownerId: string | undefined, orderId: string | undefined) {
  return ['my-work-order', ownerId, orderId] as const;
}

function count(value: unknown): number | undefined {
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

function invalid(status: number): ApiError {
  return new ApiError(status, 'INVALID_RESPONSE', UNREADABLE);
}

export async function fetchOrderPage(
  view: WorkOrderView,
  cursor: string | undefined,
  signal?: AbortSignal,
): Promise<OrderPage> {
  const result = await mobileApi.GET('/api/v1/me/work-orders', {
    params: { query: { view, limit: ORDER_PAGE_SIZE, cursor } },
    signal,
  });
  const page: Record<string, unknown> = unwrap(result, UNREADABLE);
  const cursorValue = page.next_cursor;
  // A list that cannot be walked is unusable; single orders of a wrong shape are read as far as
  // they go, and those without an id are left out.
  if (!Array.isArray(page.items) || !(cursorValue == null || typeof cursorValue === 'string')) {
    throw invalid(result.response.status);
  }
  return {
    items: page.items.map(readOrder).filter((order): order is Order => order !== null),
    next_cursor: cursorValue || undefined,
    active_order_count: count(page.active_order_count),
    completed_today_count: count(page.completed_today_count),
  };
}

export async function fetchOrder(id: string, signal?: AbortSignal): Promise<Order> {
  const result = await mobileApi.GET('/api/v1/work-orders/{id}', {
    params: { path: { id } },
    signal,
  });
  const order = readOrder(unwrap(result, UNREADABLE));
  if (!order) throw invalid(result.response.status);
  return order;
}

export function useOrderList(ownerId: string | undefined, view: WorkOrderView, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: workOrderListKey(ownerId, view),
    queryFn: ({ pageParam, signal }) => fetchOrderPage(view, pageParam, signal),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => last.next_cursor,
    enabled: enabled && ownerId !== undefined,
    retry: false,
  });
}

export function useOrder(ownerId: string | undefined, orderId: string | undefined, on: boolean) {
  return useQuery({
    queryKey: workOrderKey(ownerId, orderId),
    queryFn: ({ signal }) => fetchOrder(orderId as string, signal),
    enabled: on && ownerId !== undefined && orderId !== undefined,
    retry: false,
  });
}

/**
 * Reads the order again under its own key, whatever the screen shows now (a detail query that is
 * closed or open on another order cannot be refetched for it), then both lists of the owner. A
 * failed read stays in the order's query, where its screen shows it.
 */
export async function refreshOrder(
  queryClient: QueryClient,
  ownerId: string,
  orderId: string,
): Promise<void> {
  try {
    await queryClient.fetchQuery({
      queryKey: workOrderKey(ownerId, orderId),
      queryFn: ({ signal }) => fetchOrder(orderId, signal),
      staleTime: 0,
    });
  } catch {
    // Kept in the query's state: an open detail shows it (and a 401 restores the session).
  }
  await queryClient.invalidateQueries({ queryKey: workOrdersKey(ownerId) });
}

/** Each order once, at the place of its first copy, with the content of its latest. */
export function distinctOrders(pages: readonly OrderPage[] | undefined): Order[] {
  return distinctItems(pages, (order) => order.id);
}
