// The submissions that are running now, one per draft key, outside any screen. A panel or screen
// that is drawn anew while its draft's submission runs finds it here, shows it as running and
// takes its outcome when it ends; a second press, or an automatic re-send, joins the running one
// instead of sending again under a new key.

type Listener = () => void;

const running = new Map<string, Promise<unknown>>();
// The outcome of the last submission of a key that nobody has taken yet.
const settled = new Map<string, unknown>();
const listeners = new Set<Listener>();
// Counts the changes of user: a submission started before one belongs to a user who is gone.
let epoch = 0;

function notify(): void {
  for (const listener of [...listeners]) listener();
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
  const current = running.get(key);
  if (current) return { started: false, done: current as Promise<T> };
  settled.delete(key);
  const startedIn = epoch;
  const done = (async () => {
    try {
      const outcome = await work();
      if (startedIn === epoch) settled.set(key, outcome);
      return outcome;
    } finally {
      running.delete(key);
      notify();
    }
  })();
  running.set(key, done);
  notify();
  return { started: true, done };
}

export function isSubmissionRunning(key: string): boolean {
  return running.has(key);
}

/** The running submission of `key`, if any. */
export function runningSubmission<T>(key: string): Promise<T> | undefined {
  return running.get(key) as Promise<T> | undefined;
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

/**
 * Changes with every change of user (each `forgetOutcomes`). A submission compares it after each
 * wait with the value it started with and touches nothing more once it differs.
 */
export function ownerEpoch(): number {
  return epoch;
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
  epoch += 1;
  settled.clear();
  notify();
}
