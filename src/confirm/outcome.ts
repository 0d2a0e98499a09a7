import type { QueryClient } from '@tanstack/react-query';

/** How one re-send of a frozen request ended. */
export type ConfirmOutcome =
  /** The server took it: the draft went as on acceptance. */
  | { kind: 'accepted' }
  /** The server refused it (400–499): the frozen request was dropped, the content kept. */
  | { kind: 'refused'; unauthorized: boolean }
  /** No answer that settles it, or nothing could be sent: it stays as it was. */
  | { kind: 'unknown' }
  /** The signed-in user changed while it ran. */
  | { kind: 'abandoned' }
  /** Nothing was frozen any more. */
  | { kind: 'nothing' };

/**
 * How each write path re-sends its frozen request, exactly as its check button does: through
 * the draft key's running submission, with its own draft and query-cache effects.
 */
export type ConfirmSenders = {
  report(ownerId: string, queryClient: QueryClient): Promise<ConfirmOutcome>;
  reply(ownerId: string, reportId: string, queryClient: QueryClient): Promise<ConfirmOutcome>;
  start(ownerId: string, orderId: string, queryClient: QueryClient): Promise<ConfirmOutcome>;
  feedback(ownerId: string, orderId: string, queryClient: QueryClient): Promise<ConfirmOutcome>;
};
