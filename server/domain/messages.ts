// Notifications: sent to the people an event concerns, read and marked by their owner.
import type { Message } from '../../src/api';

import { newId } from './ids';
import { nextSeq } from './store';
import type { MessageRecord, State } from './types';

export function sendMessage(
  state: State,
  userId: string,
  kind: string,
  payload: Record<string, unknown>,
  now: Date,
): MessageRecord {
  const message: MessageRecord = {
    id: newId('msg'),
    userId,
    kind,
    payload,
    createdAt: now.toISOString(),
    readAt: null,
    seq: nextSeq(state),
  };
  // A deleted account gets no more messages; the back office's event goes on without it.
  if (state.accounts.has(userId)) state.messages.set(message.id, message);
  return message;
}

export function messageView(message: MessageRecord): Message {
  return {
    id: message.id,
    kind: message.kind,
    payload: structuredClone(message.payload),
    created_at: message.createdAt,
    read_at: message.readAt,
  };
}

export function userMessages(state: State, userId: string): MessageRecord[] {
  return [...state.messages.values()].filter((message) => message.userId === userId);
}

export function unreadCount(state: State, userId: string): number {
  return userMessages(state, userId).filter((message) => message.readAt === null).length;
}

export function dropMessagesOf(state: State, userId: string): void {
  for (const message of userMessages(state, userId)) state.messages.delete(message.id);
}
