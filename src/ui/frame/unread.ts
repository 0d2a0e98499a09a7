import { useQuery } from '@tanstack/react-query';

import { ApiError, unwrap, type ApiClient } from '../../api';
import { queryApi, useSession } from '../../session';

const UNREADABLE = '消息读取失败';

/** The key of a user's unread count. */
export function unreadKey(userId: string | undefined) {
  return ['mobile-unread', userId] as const;
}

async function fetchUnreadCount(api: ApiClient): Promise<number> {
  const result = await api.GET('/api/v1/me/messages', { params: { query: { limit: 1 } } });
  const { unread_count: count } = unwrap(result, UNREADABLE);
  if (typeof count !== 'number' || !Number.isFinite(count)) {
    throw new ApiError(result.response.status, 'INVALID_RESPONSE', UNREADABLE);
  }
  return count;
}

/**
 * The signed-in user's unread count, read only by the tab bar; 0 until one arrives, and the last
 * one after a failure.
 */
export function useUnreadCount(): number {
  const { state } = useSession();
  const query = useQuery({
    queryKey: unreadKey(state.user?.id),
    queryFn: (context) => fetchUnreadCount(queryApi(context)),
    enabled: state.status === 'authenticated',
    retry: false,
  });
  return query.data ?? 0;
}
