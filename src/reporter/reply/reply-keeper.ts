// One panel's reply draft, outside React: it is written to the draft store when the panel is made
// and at every change, and the panel draws what it holds. While the reply's submission runs, that
// submission alone writes the file; the keeper takes no edits then and reads the file again once
// it has ended.
import { draftStore, loadReplyDraft, newReplyDraft, type ReplyDraft } from '../../drafts';
import { REPLY_TEXTS } from './texts';

export const NOT_SAVED = REPLY_TEXTS.notSaved;

export type ReplyState = { draft: ReplyDraft; saveFailed: boolean };

export type ReplyKeeper = {
  state(): ReplyState;
  subscribe(listener: () => void): () => void;
  /**
   * Takes the next draft and writes it; a failing write throws NOT_SAVED, the draft stays taken.
   * Ignored while the reply's submission runs.
   */
  set(next: ReplyDraft | ((current: ReplyDraft) => ReplyDraft)): void;
  /** Writes the draft as it is now, if it is not written yet; a failing write throws NOT_SAVED. */
  flush(): void;
  /** Takes the stored reply again, as a submission has left it. */
  reload(requestIds: readonly string[]): void;
  /** Deletes the stored reply and the photos it lists, and starts an empty one. */
  discard(requestIds: readonly string[]): void;
};

function readText(key: string): string | null {
  try {
    return draftStore.read(key);
  } catch {
    return null;
  }
}

/**
 * The keeper of the reply under `key`. `mayWrite` is asked before each write, so a panel whose
 * user has signed out never writes into the store again; `submitting` tells when the reply's
 * submission runs.
 */
export function keepReply(
  key: string,
  requestIds: readonly string[],
  mayWrite: () => boolean,
  submitting: () => boolean,
): ReplyKeeper {
  const listeners = new Set<() => void>();
  let written: string | null | undefined;
  let state: ReplyState = { draft: newReplyDraft(requestIds), saveFailed: false };

  const write = (draft: ReplyDraft): boolean => {
    const text = JSON.stringify(draft);
    if (text === written || !mayWrite() || submitting()) return true;
    try {
      draftStore.write(key, text);
    } catch {
      return false;
    }
    written = text;
    return true;
  };
  const take = (draft: ReplyDraft) => {
    state = { draft, saveFailed: !write(draft) };
    for (const listener of [...listeners]) listener();
  };
  const load = (ids: readonly string[]) => {
    if (!mayWrite()) return;
    written = readText(key);
    take(loadReplyDraft(draftStore, key, ids));
  };
  load(requestIds);

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (submitting()) return;
      const draft = typeof next === 'function' ? next(state.draft) : next;
      if (draft === state.draft) return;
      take(draft);
      if (state.saveFailed) throw new Error(NOT_SAVED);
    },
    flush() {
      if (!write(state.draft)) throw new Error(NOT_SAVED);
    },
    reload: load,
    discard(ids) {
      if (submitting() || !mayWrite()) return;
      draftStore.removeEntry(key);
      written = undefined;
      take(newReplyDraft(ids));
    },
  };
}
