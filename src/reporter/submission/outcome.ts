// What a report or reply submission ended with. A submission runs outside any screen, under its
// draft key, and does all of its own work; the screen that shows the draft next takes this record
// and shows its text.
import { ApiError } from '../../api';

export type SubmissionOutcome<Accepted extends object = object> =
  /** The server has it; the draft is emptied. */
  | ({ kind: 'accepted' } & Accepted)
  /** `refused`: the server said no (400–499); `unknown`: frozen and kept, to be checked again;
   *  `failed`: nothing was sent (a blank reply, an upload, a draft that could not be stored). */
  | { kind: 'refused' | 'unknown' | 'failed'; message: string; unauthorized: boolean }
  /** The user changed while it ran: it touched nothing after that. */
  | { kind: 'abandoned' }
  /** A check found no frozen request to send again. */
  | { kind: 'nothing' };

export type FailedOutcome = Extract<SubmissionOutcome, { message: string }>;

export function isRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status >= 400 && failure.status <= 499;
}

/** The failure's own text, or `fallback` when it carries none. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export function failed(
  kind: FailedOutcome['kind'],
  message: string,
  failure?: unknown,
): FailedOutcome {
  return { kind, message, unauthorized: failure instanceof ApiError && failure.status === 401 };
}
