/*
 * Exercises the registry of running submissions through its exported functions, with no screen
 * involved. Work that must stay pending hangs on a promise the test resolves by hand, so the state
 * can be checked before and after the end. The registry lives in module variables shared by all
 * the tests here, and a change of user is played by calling `forgetOutcomes`.
 */
import {
  forgetOutcomes,
  isSubmissionRunning,
  runSubmission,
  sameUserCheck,
  subscribeSubmissions,
  takeOutcome,
} from './running';

/**
 * A promise's executor runs synchronously, so `open` is assigned before it is returned, despite
 * the `!`.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const shut = new Promise<T>((resolve) => (open = resolve));
  return { shut, open };
}

// Clears outcomes nobody took and moves the user count on, so a run still unfinished at a test's
// end is neither joined nor kept in the next.
afterEach(() => forgetOutcomes());

describe('running submissions', () => {
  it('joins a second start of the same key instead of running its work', async () => {
    const answer = gate<string>();
    const first = runSubmission('u-reply-r1', () => answer.shut);
    const second = jest.fn(async () => 'again');
    const joined = runSubmission('u-reply-r1', second);

    expect(first.started).toBe(true);
    expect(joined.started).toBe(false);
    expect(isSubmissionRunning('u-reply-r1')).toBe(true);
    answer.open('accepted');
    await expect(joined.done).resolves.toBe('accepted');
    expect(second).not.toHaveBeenCalled();
    expect(isSubmissionRunning('u-reply-r1')).toBe(false);
  });

  it('runs other keys side by side and tells listeners of every start and end', async () => {
    const heard = jest.fn();
    const stop = subscribeSubmissions(heard);
    const a = runSubmission('a', async () => 1);
    const b = runSubmission('b', async () => 2);
    expect([a.started, b.started]).toEqual([true, true]);
    await Promise.all([a.done, b.done]);
    stop();
    // Two starts and two ends. Each end is announced before its `done` settles, so none is missed
    // by stopping here.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('keeps the outcome for whoever takes it first, once', async () => {
    await runSubmission('k', async () => ({ kind: 'refused' })).done;
    expect(takeOutcome('k')).toEqual({ kind: 'refused' });
    expect(takeOutcome('k')).toBeUndefined();
  });

  it('ends a submission whose work throws and keeps no outcome of it', async () => {
    const run = runSubmission('k', async () => {
      throw new Error('boom');
    });
    await expect(run.done).rejects.toThrow('boom');
    expect(isSubmissionRunning('k')).toBe(false);
    expect(takeOutcome('k')).toBeUndefined();
    expect(runSubmission('k', async () => 'next').started).toBe(true);
  });

  it('tells a submission whether the user changed since it began', () => {
    const stillOwner = sameUserCheck();
    expect(stillOwner()).toBe(true);
    forgetOutcomes();
    expect(stillOwner()).toBe(false);
    expect(sameUserCheck()()).toBe(true);
  });

  it('leaves a submission begun before a change of user to itself', async () => {
    const answer = gate<string>();
    const before = runSubmission('u', () => answer.shut);
    forgetOutcomes();
    expect(isSubmissionRunning('u')).toBe(false);
    const after = gate<string>();
    const next = runSubmission('u', () => after.shut);
    expect(next.started).toBe(true);
    answer.open('old');
    // The old run ends while the newer one holds the key: it must not remove that entry, and its
    // outdated mark keeps "old" from being stored.
    await before.done;
    expect(isSubmissionRunning('u')).toBe(true);
    expect(takeOutcome('u')).toBeUndefined();
    after.open('new');
    await expect(next.done).resolves.toBe('new');
    expect(takeOutcome('u')).toBe('new');
  });
});
