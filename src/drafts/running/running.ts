// The submissions that are running now, one per draft key, outside any screen. A panel or screen
// that is drawn anew while its draft's submission runs finds it here, shows it as running and
// takes its outcome when it ends; a second press, or an automatic re-send, joins the running one
// instead of sending again under a new key.

type Listener = () => void;

// A running submission, with the user change it began after (see `userChanges`).
type Running = { done: Promise<unknown>; mark: number };

const running = new Map<string, Running>();
// The outcome of the last submission of a key that nobody has taken yet.
const settled = new Map<string, unknown>();
const listeners = new Set<Listener>();

// Moved on by every change of user, so a submission can tell after a wait whether the user who
// started it is still the one whose drafts these are, also when it runs outside any screen. A
// submission begun before the last change belongs to nobody now: it is not joined, not shown as
// running, and its outcome is not kept, though it may still be waiting for its answer.
let userChanges = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** The submission of `key` that runs for the present user, if any. */
function current(key: string): Running | undefined {
  const entry = running.get(key);
  return entry && entry.mark === userChanges ? entry : undefined;
}

export type StartedSubmission<T> = {
  /** False when a submission of the key was already running: `done` is that one's. */
  started: boolean;
  done: Promise<T>;
};

/**
 * Runs `work` as the submission of `key`, unless one of that key runs; then its promise is
 * handed back and `work` is not called. The outcome is kept until `takeOutcome` takes it.
 */
export function runSubmission<T>(key: string, work: () => Promise<T>): StartedSubmission<T> {
  const joined = current(key);
  if (joined) return { started: false, done: joined.done as Promise<T> };
  settled.delete(key);
  const entry: Running = { done: Promise.resolve(), mark: userChanges };
  const done = (async () => {
    try {
      const outcome = await work();
      if (entry.mark === userChanges) settled.set(key, outcome);
      return outcome;
    } finally {
      // A later user's submission of the same key may have begun meanwhile: it stays.
      if (running.get(key) === entry) running.delete(key);
      notify();
    }
  })();
  entry.done = done;
  running.set(key, entry);
  notify();
  return { started: true, done };
}

export function isSubmissionRunning(key: string): boolean {
  return current(key) !== undefined;
}

/** The running submission of `key`, if any. */
export function runningSubmission<T>(key: string): Promise<T> | undefined {
  return current(key)?.done as Promise<T> | undefined;
}

/** The number of submissions running now. */
export function runningSubmissionCount(): number {
  return running.size;
}

/** The outcome of the last ended submission of `key`, once: a second call yields undefined. */
export function takeOutcome<T>(key: string): T | undefined {
  if (!settled.has(key)) return undefined;
  const outcome = settled.get(key) as T;
  settled.delete(key);
  return outcome;
}

/** Called whenever a submission starts or ends. */
export function subscribeSubmissions(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Forgets every kept outcome, as a change of user does. Running submissions end by themselves:
 * each checks its owner after every wait and touches nothing once the user has changed.
 */
export function forgetOutcomes(): void {
  userChanges += 1;
  settled.clear();
  notify();
}

/**
 * A check that stays true until the user changes (the next `forgetOutcomes`). A restore of the
 * same session is no change: a submission runs on through it.
 */
export function sameUserCheck(): () => boolean {
  const mark = userChanges;
  return () => userChanges === mark;
}
