// One panel's reply draft, outside React: it is written to the draft store when the panel is made
// and at every change, and the panel draws what it holds.
import { draftStore, loadReplyDraft, newReplyDraft, type ReplyDraft } from '../../drafts';

export const NOT_SAVED = '草稿无法保存在本机，请检查存储空间。';

export type ReplyState = { draft: ReplyDraft; saveFailed: boolean };

export type ReplyKeeper = {
  state(): ReplyState;
  subscribe(listener: () => void): () => void;
  /** Takes the next draft and writes it; a failing write throws NOT_SAVED, the draft stays taken. */
  set(next: ReplyDraft | ((current: ReplyDraft) => ReplyDraft)): void;
  /** Deletes the stored reply and the photos it lists, once the server has it. */
  forget(): void;
};

/**
 * The keeper of the reply under `key`. `mayWrite` is asked before each write, so a panel whose
 * user has signed out never writes into the store again.
 */
export function keepReply(
  key: string,
  requestIds: readonly string[],
  mayWrite: () => boolean,
): ReplyKeeper {
  const listeners = new Set<() => void>();
  let written: string | undefined;
  let state: ReplyState = {
    draft: mayWrite() ? loadReplyDraft(draftStore, key, requestIds) : newReplyDraft(requestIds),
    saveFailed: false,
  };

  const write = (draft: ReplyDraft): boolean => {
    const text = JSON.stringify(draft);
    if (text === written || !mayWrite()) return true;
    try {
      draftStore.write(key, text);
    } catch {
      return false;
    }
    written = text;
    return true;
  };
  state = { ...state, saveFailed: !write(state.draft) };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      const draft = typeof next === 'function' ? next(state.draft) : next;
      if (draft === state.draft) return;
      const ok = write(draft);
      state = { draft, saveFailed: !ok };
      for (const listener of [...listeners]) listener();
      if (!ok) throw new Error(NOT_SAVED);
    },
    forget() {
      draftStore.removeEntry(key);
      written = undefined;
    },
  };
}
