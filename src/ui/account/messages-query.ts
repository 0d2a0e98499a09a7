import { useInfiniteQuery } from '@tanstack/react-query';

import {
  ApiError,
  distinctItems,
  unwrap,
  type ApiClient,
  type Message,
  type Page,
} from '../../api';
import { queryApi, type Session } from '../../session';

const UNREADABLE = '消息读取失败';
const MESSAGE_PAGE_SIZE = 30;

type MessagePage = Page<Message>;

/** The key of a user's paged messages. */
export function messagesKey(userId: string | undefined) {
  return ['mobile-messages', userId] as const;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMessage(value: unknown): value is Message {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    value.id !== '' &&
    typeof value.kind === 'string' &&
    typeof value.created_at === 'string'
  );
}

// The list draws every item and follows the cursor, so a page of any other shape is unusable.
function isMessagePage(value: Record<string, unknown>): value is MessagePage {
  const cursor = value.next_cursor;
  return (
    Array.isArray(value.items) &&
    value.items.every(isMessage) &&
    (cursor === undefined || cursor === null || typeof cursor === 'string')
  );
}

async function fetchMessagePage(api: ApiClient, cursor: string | undefined): Promise<MessagePage> {
  const result = await api.GET('/api/v1/me/messages', {
    params: { query: { limit: MESSAGE_PAGE_SIZE, cursor } },
  });
  const page: Record<string, unknown> = unwrap(result, UNREADABLE);
  if (!isMessagePage(page)) {
    throw new ApiError(result.response.status, 'INVALID_RESPONSE', UNREADABLE);
  }
  return page;
}

/** The signed-in user's messages, page by page, while the messages tab is shown. */
export function useMessages({ state }: Session) {
  return useInfiniteQuery({
    queryKey: messagesKey(state.user?.id),
    queryFn: (context) => fetchMessagePage(queryApi(context), context.pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => last.next_cursor || undefined,
    enabled: state.status === 'authenticated',
    retry: false,
  });
}

/** Each message once, at the place of its first copy, with the content of its latest. */
export function distinctMessages(pages: readonly MessagePage[] | undefined): Message[] {
  return distinctItems(pages, (message) => message.id);
}
