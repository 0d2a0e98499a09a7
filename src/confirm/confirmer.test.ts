/*
 * Drives a confirmer through its triggers, foreground and connection reports, and checks when each
 * request is sent and in what order. Each test builds one with setUp, whose in-memory list stands
 * in for the stored requests and whose answer function decides how every send ends. Sends are
 * recorded in milliseconds since setUp, so the expected arrays read as timelines. Confirmers
 * wrapped in track are stopped after the test, while the fake clock is still installed.
 */
import { forgetOutcomes, runSubmission, type WaitingRequest } from '../drafts';
import { createConfirmer, type Confirmer } from './confirmer';
import type { ConfirmOutcome } from './outcome';

// The schedule's logic alone, on Jest's clock; the screen tests send through the local API.
const SECOND = 1000;

type Answer = (request: WaitingRequest) => ConfirmOutcome | Promise<ConfirmOutcome>;

function setUp(answer: Answer, keys = ['u1']) {
  // The cast lets a request carry just a path and a key; the confirmer itself reads only the key,
  // to rank requests and to spot a running submission.
  let waiting: WaitingRequest[] = keys.map((key) => ({ path: 'report', key }) as WaitingRequest);
  const sent: { key: string; at: number }[] = [];
  const unauthorized = jest.fn();
  const passes = jest.fn();
  const confirmer: Confirmer = createConfirmer({
    list: () => waiting,
    async send(request) {
      // Recorded before the answer is awaited, so a send that never gets an answer still counts.
      // Reading start here is fine although it is declared below: no send happens until a test
      // triggers the confirmer.
      sent.push({ key: request.key, at: Date.now() - start });
      const outcome = await answer(request);
      // Settled requests leave the list, as list() must show what still waits; an unknown or
      // abandoned one stays and can be sent again.
      if (outcome.kind === 'accepted' || outcome.kind === 'refused') {
        waiting = waiting.filter((each) => each.key !== request.key);
      }
      return outcome;
    },
    onUnauthorized: unauthorized,
    onPassEnded: passes,
  });
  const start = Date.now();
  return { confirmer, sent, unauthorized, passes, times: () => sent.map((each) => each.at) };
}

const unknown = () => ({ kind: 'unknown' }) as const;

let confirmers: Confirmer[] = [];
function track<T extends { confirmer: Confirmer }>(made: T): T {
  confirmers.push(made.confirmer);
  return made;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // stop() clears the pending timer and unsubscribes from submissions, so it has to run before the
  // real timers return and before the next test.
  for (const confirmer of confirmers) confirmer.stop();
  confirmers = [];
  jest.useRealTimers();
  forgetOutcomes();
});

test('a server that answers 500 forever is asked after 10 s, 30 s, 1 min, then every 2 min', async () => {
  const { confirmer, times } = track(setUp(unknown));
  confirmer.trigger();
  // The async variant lets promises resolve between timers; the next timer is armed only after the
  // awaited send of the current pass has ended.
  await jest.advanceTimersByTimeAsync(10 * 60 * SECOND);
  // Each wait is added to the previous send: 0 + 10 = 10, + 30 = 40, + 60 = 100, then + 120 each
  // time. The next one, at 700 s, lies beyond the 600 s advanced.
  expect(times()).toEqual([0, 10, 40, 100, 220, 340, 460, 580].map((s) => s * SECOND));
});

test('a server down for an hour gets no storm: never two sends within 10 s', async () => {
  const { confirmer, times } = track(setUp(unknown, ['a', 'b', 'c']));
  confirmer.trigger();
  for (let minute = 0; minute < 60; minute += 1) {
    // Every kind of moment, again and again: none of them may hurry the schedule.
    confirmer.trigger();
    confirmer.foreground(false);
    confirmer.foreground(true);
    confirmer.connection(false);
    confirmer.connection(true);
    await jest.advanceTimersByTimeAsync(60 * SECOND);
  }
  const gaps = times()
    .slice(1)
    .map((at, index) => at - times()[index]);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(10 * SECOND);
  // A failure stops a pass at its first request, and each minute's bundle of moments
  // makes one pass: the 60 bundles and the schedule's first two steps.
  expect(times().length).toBeLessThanOrEqual(62);
});

test('nothing is sent while the device is offline, and the network back sends once', async () => {
  const { confirmer, times } = track(setUp(unknown));
  confirmer.connection(false);
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(30 * 60 * SECOND);
  expect(times()).toEqual([]);
  confirmer.connection(true);
  // The same report twice, as platforms sometimes send it.
  confirmer.connection(true);
  await jest.advanceTimersByTimeAsync(SECOND);
  // No pass ran while offline, so there is no earlier pass to keep 10 s away from and the send is
  // immediate. The second report finds the confirmer already online and does nothing.
  expect(times()).toEqual([30 * 60 * SECOND]);
});

test('a network that comes back again within 10 s of a pass waits for those 10 s', async () => {
  const { confirmer, times } = track(setUp(unknown));
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(2 * SECOND);
  confirmer.connection(false);
  confirmer.connection(true);
  await jest.advanceTimersByTimeAsync(20 * SECOND);
  // Going offline at 2 s cancels the timer due at 10 s; coming back arms a new one for the
  // remaining 8 s, which lands on the same moment.
  expect(times()).toEqual([0, 10 * SECOND]);
});

test('in the background the schedule stops; the return to the foreground sends at once', async () => {
  const { confirmer, times } = track(setUp(unknown));
  confirmer.trigger();
  // The first send is still in flight here. When its pass ends the confirmer is away, so no timer
  // is armed.
  confirmer.foreground(false);
  await jest.advanceTimersByTimeAsync(10 * 60 * SECOND);
  expect(times()).toEqual([0]);
  confirmer.foreground(true);
  await jest.advanceTimersByTimeAsync(SECOND);
  expect(times()).toEqual([0, 10 * 60 * SECOND]);
});

test('ten frozen requests go one at a time, in order', async () => {
  let open = 0;
  let most = 0;
  const keys = Array.from({ length: 10 }, (_, index) => `u1-reply-r${index}`);
  const { confirmer, sent } = track(
    setUp(async () => {
      open += 1;
      most = Math.max(most, open);
      await new Promise((resolve) => setTimeout(resolve, 500));
      open -= 1;
      return { kind: 'accepted' };
    }, keys),
  );
  confirmer.trigger();
  // Ten sends of 500 ms each take 5 s, so one pass fits them all before the clock stops.
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(sent.map((each) => each.key)).toEqual(keys);
  expect(most).toBe(1);
});

test('a request whose submission runs is not started again; its end arms the schedule', async () => {
  const { confirmer, times } = track(setUp(unknown));
  let answer!: () => void;
  const pressed = runSubmission('u1', () => new Promise<void>((resolve) => (answer = resolve)));
  confirmer.trigger();
  // Passes keep running every 10 s but skip the busy key. A pass that sends nothing does not
  // lengthen the wait, which is why the send comes 10 s after the end and not later.
  await jest.advanceTimersByTimeAsync(5 * 60 * SECOND);
  expect(times()).toEqual([]);
  answer();
  await pressed.done;
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(times()).toEqual([5 * 60 * SECOND + 10 * SECOND]);
});

test('a 401 asks for the session and ends the pass', async () => {
  const { confirmer, sent, unauthorized } = track(
    setUp(() => ({ kind: 'refused', unauthorized: true }), ['a', 'b']),
  );
  confirmer.trigger();
  // Advancing by 0 ms moves no time but lets the pass's pending promises finish.
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((each) => each.key)).toEqual(['a']);
  expect(unauthorized).toHaveBeenCalledTimes(1);
});

test('a refusal settles its request and the others still go in the same pass', async () => {
  const { confirmer, sent, passes } = track(
    setUp(
      (request) => (request.key === 'a' ? { kind: 'refused', unauthorized: false } : unknown()),
      ['a', 'b'],
    ),
  );
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((each) => each.key)).toEqual(['a', 'b']);
  expect(passes).toHaveBeenCalledTimes(1);
  // Something settled: the schedule starts over at 10 s.
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  expect(sent.map((each) => each.key)).toEqual(['a', 'b', 'b']);
});

test('a request that fails forever goes last, so the others behind it are still sent', async () => {
  const { confirmer, sent } = track(
    setUp((request) => (request.key === 'a' ? unknown() : { kind: 'accepted' }), ['a', 'b', 'c']),
  );
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((each) => each.key)).toEqual(['a']);
  await jest.advanceTimersByTimeAsync(10 * SECOND);
  // After its failure a is ranked behind the requests not yet tried, so the second pass runs b, c,
  // a.
  expect(sent.map((each) => each.key)).toEqual(['a', 'b', 'c', 'a']);
});

test('once nothing waits, nothing is sent any more', async () => {
  const { confirmer, times } = track(setUp(() => ({ kind: 'accepted' })));
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(60 * 60 * SECOND);
  expect(times()).toEqual([0]);
});

test('a stop during a send drops its result and sends nothing more', async () => {
  let answer!: (outcome: ConfirmOutcome) => void;
  const { confirmer, sent, passes } = track(
    setUp(() => new Promise<ConfirmOutcome>((resolve) => (answer = resolve)), ['a', 'b']),
  );
  confirmer.trigger();
  await jest.advanceTimersByTimeAsync(0);
  confirmer.stop();
  // An abandoned outcome alone would end the loop yet still report the pass as ended; the earlier
  // stop() is what keeps onPassEnded from being called.
  answer({ kind: 'abandoned' });
  await jest.advanceTimersByTimeAsync(10 * 60 * SECOND);
  expect(sent.map((each) => each.key)).toEqual(['a']);
  expect(passes).not.toHaveBeenCalled();
});
