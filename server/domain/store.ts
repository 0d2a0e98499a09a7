// The back office as the handlers see it: the current state, the clock and the attachment folder.
import type { State } from './types';

export interface Store {
  state: State;
  now(): Date;
  /** Folder holding the uploaded pictures and their thumbnails. */
  dataDir: string;
}

export function nextSeq(state: State): number {
  state.seq += 1;
  return state.seq;
}

export function emptyState(): State {
  return {
    accounts: new Map(),
    sessions: new Map(),
    places: new Map(),
    attachments: new Map(),
    reports: new Map(),
    supplements: new Map(),
    workOrders: new Map(),
    messages: new Map(),
    seq: 0,
  };
}
