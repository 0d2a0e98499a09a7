// The submissions that are running now, one per draft key, outside any screen. A panel or screen
// that is drawn anew while its draft's submission runs finds it here, shows it as running and
// takes its outcome when it ends; a second press, or an automatic re-send, joins the running one
// instead of sending again under a new key.

type Listener = () => void;

const running = new Map<string, Promise<unknown>>();
// The outcome of the last submission of a key that nobody has taken yet.
const settled = new Map<string, unknown>();
const listeners = new Set<Listener>();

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
  const done = (async () => {
    try {
      const outcome = await work();
      settled.set(key, outcome);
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

/** Called whenever a submission starts or ends. */
export function subscribeSubmissions(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// Moved on by every change of user, so a submission can tell after a wait whether the user who
// started it is still the one whose drafts these are, also when it runs outside any screen.
let userChanges = 0;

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
