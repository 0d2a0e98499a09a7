// The user's messages with the unread count, and read marks.
import { notFound } from '../domain/errors';
import { messageView, unreadCount, userMessages } from '../domain/messages';
import { pageOf } from '../domain/paging';
import type { Handlers } from '../http/types';

export const messageHandlers: Handlers = {
  listMyMessages: {
    handle({ store, user, query }) {
      const page = pageOf(
        'messages',
        userMessages(store.state, user.id),
        (message) => message.seq,
        messageView,
        query.limit as number,
        query.cursor as string | undefined,
      );
      return { status: 200, json: { ...page, unread_count: unreadCount(store.state, user.id) } };
    },
  },

  markMessageRead: {
    handle({ store, user, params, now }) {
      const message = store.state.messages.get(params.id);
      if (!message || message.userId !== user.id) return notFound('消息不存在或不属于当前账号。');
      // The first mark stays: reading a message again does not move its read time.
      message.readAt ??= now.toISOString();
      return { status: 200, json: messageView(message) };
    },
  },
};
