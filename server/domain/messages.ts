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
  state.messages.set(message.id, message);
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
