import type { DraftPhoto } from '../types';

/** The body of a reply as it is posted. */
export type ReplyBody = { text: string; attachment_ids: string[] };

/** A reply frozen before it is sent: a repetition sends exactly this, with this key. */
export type FrozenReply = { key: string; requestId: string; body: ReplyBody };

/** A reply being written to a receipt's supplement requests. */
export type ReplyDraft = {
  text: string;
  photos: DraftPhoto[];
  /** The request the reply answers, or "" when the receipt has none open. */
  requestId: string;
  /** Set from freezing until the server has accepted or refused the reply. */
  pending: FrozenReply | null;
  /**
   * Set when a reply the user sent stopped at an upload for want of a network; the app then
   * goes on with it by itself. Any edit withdraws it. Absent in older files.
   */
  sendAsked?: true;
};
