// The reporter's receipts: the paged list and the detail of one receipt.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import {
  ApiError,
  distinctItems,
  unwrap,
  type ApiClient,
  type Page,
  type Receipt,
} from '../../api';
import { queryApi, type Session } from '../../session';
import { isEnded, readReceipt } from '../receipt';

export const UNREADABLE_RECEIPTS = '暂时无法读取回执';
const RECEIPT_PAGE_SIZE = 30;

type ReceiptPage = Page<Receipt>;

export function receiptsKey(userId: string | undefined) {
  return ['my-receipts', userId] as const;
}

export function receiptKey(userId: string | undefined, reportId: string | undefined) {
  return ['my-receipt', userId, reportId] as const;
}

function unusable(response: Response): ApiError {
  return new ApiError(response.status, 'INVALID_RESPONSE', UNREADABLE_RECEIPTS);
}

async function fetchReceiptPage(api: ApiClient, cursor: string | undefined): Promise<ReceiptPage> {
  const result = await api.GET('/api/v1/me/reports', {
    params: { query: { limit: RECEIPT_PAGE_SIZE, cursor } },
  });
  const page: Record<string, unknown> = unwrap(result, UNREADABLE_RECEIPTS);
  const cursorValue = page.next_cursor;
  // The cursor is followed as it stands, so a page without a list or with a strange cursor is no page.
  if (!Array.isArray(page.items)) throw unusable(result.response);
  if (cursorValue !== undefined && cursorValue !== null && typeof cursorValue !== 'string') {
    throw unusable(result.response);
  }
  const items = page.items.map(readReceipt).filter((item) => item !== null);
  return { items, next_cursor: cursorValue };
}

async function fetchReceipt(api: ApiClient, reportId: string): Promise<Receipt> {
  const result = await api.GET('/api/v1/reports/{id}', {
    params: { path: { id: reportId } },
  });
  const receipt = readReceipt(unwrap(result, UNREADABLE_RECEIPTS));
  if (!receipt) throw unusable(result.response);
  return receipt;
}

function reporterId({ state }: Session): string | undefined {
  return state.status === 'authenticated' && state.user.role === 'reporter'
    ? state.user.id
    : undefined;
}

/** The signed-in reporter's receipts, 30 at a time, newest first. */
export function useReceipts(session: Session) {
  const userId = reporterId(session);
  return useInfiniteQuery({
    queryKey: receiptsKey(userId),
    queryFn: (context) => fetchReceiptPage(queryApi(context), context.pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => last.next_cursor || undefined,
    enabled: userId !== undefined,
    retry: false,
  });
}

/** One receipt of the signed-in user, while it is open. */
export function useReceipt(session: Session, reportId: string | undefined) {
  const userId = session.state.user?.id;
  return useQuery({
    queryKey: receiptKey(userId, reportId),
    queryFn: (context) => fetchReceipt(queryApi(context), reportId ?? ''),
    enabled: userId !== undefined && reportId !== undefined,
    retry: false,
  });
}

/** Every receipt once: at the place of its first copy, with the record of its last. */
export function mergeReceipts(pages: readonly ReceiptPage[] | undefined): Receipt[] {
  return distinctItems(pages, (receipt) => receipt.report_id);
}

/** The receipts still being handled and those that have ended, each in list order. */
export function splitReceipts(receipts: readonly Receipt[]) {
  return {
    inProgress: receipts.filter((receipt) => !isEnded(receipt.receipt_status)),
    ended: receipts.filter((receipt) => isEnded(receipt.receipt_status)),
  };
}
