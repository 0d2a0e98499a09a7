// When a signed-in user's frozen requests are sent again without a press: at the moments the
// glue reports (signed in, back in the foreground, the network back) and, while something still
// waits in the foreground, on a schedule that backs off. One request at a time.
import { isSubmissionRunning, subscribeSubmissions, type WaitingRequest } from '../drafts';
import type { ConfirmOutcome } from './outcome';

/** The waits between passes that leave something unconfirmed; the last one repeats. */
const CONFIRM_DELAYS_MS = [10_000, 30_000, 60_000, 120_000] as const;

export type ConfirmerOptions = {
  /** The user's frozen requests as stored now. */
  list(): WaitingRequest[];
  send(request: WaitingRequest): Promise<ConfirmOutcome>;
  /** A re-send was refused with 401: the session is to be restored. */
  onUnauthorized(): void;
  /** A pass ended: what waits may have changed. */
  onPassEnded(): void;
};

export type Confirmer = {
  /** A moment to confirm: sends now, unless a pass runs or one began less than 10 s ago. */
  trigger(): void;
  /** The app's foreground state; a return to the foreground is a moment to confirm. */
  foreground(active: boolean): void;
  /** The device's connection; coming back from offline is a moment to confirm. */
  connection(online: boolean): void;
  /** The user changed or signed out: nothing more is sent, and results are ignored. */
  stop(): void;
};

const settles = (outcome: ConfirmOutcome) =>
  outcome.kind === 'accepted' || outcome.kind === 'refused';

export function createConfirmer(options: ConfirmerOptions): Confirmer {
  let stopped = false;
  let away = false;
  let offline = false;
  let passing = false;
  let lastPass: number | null = null;
  // Passes in a row that settled nothing; picks the next wait.
  let fruitless = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerAt = 0;
  // Keys whose last send settled nothing, oldest first: they go last in the next pass, so one
  // request that fails forever does not hold back the others.
  let unsettled: string[] = [];

  const mayRun = () => !stopped && !away && !offline;
  const nextDelay = () => CONFIRM_DELAYS_MS[Math.min(fruitless, CONFIRM_DELAYS_MS.length - 1)];

  function disarm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function arm(delay: number): void {
    const at = Date.now() + delay;
    if (timer !== null && timerAt <= at) return;
    disarm();
    timerAt = at;
    timer = setTimeout(() => {
      timer = null;
      void pass();
    }, delay);
  }

  /** Arms the schedule while something waits; with nothing left it starts over. */
  function schedule(delay: number): void {
    if (!mayRun() || passing) return;
    if (options.list().length === 0) {
      fruitless = 0;
      disarm();
      return;
    }
    arm(delay);
  }

  async function pass(): Promise<void> {
    if (!mayRun() || passing) return;
    disarm();
    passing = true;
    lastPass = Date.now();
    let settled = false;
    let sentAny = false;
    let unauthorized = false;
    const waiting = options.list();
    const rank = (request: WaitingRequest) => unsettled.indexOf(request.key);
    const ordered = [
      ...waiting.filter((request) => rank(request) < 0),
      ...waiting.filter((request) => rank(request) >= 0).sort((a, b) => rank(a) - rank(b)),
    ];
    for (const request of ordered) {
      if (stopped) break;
      // The user's press, or an earlier send, runs it already; its end re-arms the schedule.
      if (isSubmissionRunning(request.key)) continue;
      let outcome: ConfirmOutcome;
      sentAny = true;
      try {
        outcome = await options.send(request);
      } catch {
        outcome = { kind: 'unknown' };
      }
      if (stopped || outcome.kind === 'abandoned') break;
      unsettled = unsettled.filter((key) => key !== request.key);
      settled ||= settles(outcome);
      if (outcome.kind === 'refused' && outcome.unauthorized) {
        unauthorized = true;
        break;
      }
      // The server or the link is failing: the others wait for the next pass, behind this one.
      if (outcome.kind === 'unknown') {
        unsettled.push(request.key);
        break;
      }
    }
    passing = false;
    if (stopped) return;
    if (settled) fruitless = 0;
    if (unauthorized) options.onUnauthorized();
    options.onPassEnded();
    const delay = nextDelay();
    // Only a pass that asked the server and settled nothing lengthens the next wait.
    if (sentAny && !settled) fruitless += 1;
    schedule(delay);
  }

  function trigger(): void {
    if (!mayRun() || passing) return;
    const wait = lastPass === null ? 0 : lastPass + CONFIRM_DELAYS_MS[0] - Date.now();
    if (wait <= 0) void pass();
    else arm(wait);
  }

  // A submission that ends, pressed by the user or not, may leave something frozen.
  const unsubscribe = subscribeSubmissions(() => schedule(nextDelay()));

  return {
    trigger,
    foreground(active) {
      const returned = away && active;
      away = !active;
      if (away) disarm();
      else if (returned) trigger();
    },
    connection(online) {
      const back = offline && online;
      offline = !online;
      if (offline) disarm();
      else if (back) trigger();
    },
    stop() {
      stopped = true;
      disarm();
      unsubscribe();
    },
  };
}
