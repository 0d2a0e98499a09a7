/*
 * Drives a `SessionController` through storage and an identity loader whose timing the test
 * decides, so overlaps between `restore`, `acceptToken` and `clear` play out in a fixed order.
 * `setup` records storage steps, resets and published states in one timeline, which makes their
 * order relative to each other checkable. Where the server is asked, a test starts the operation
 * without awaiting it, lets `settle` carry it to the identity check, answers that check and then
 * awaits the operation. Awaiting it earlier would hang, since a check stays pending until it is
 * answered.
 */
import { ApiError, type MobileUser } from '../api';
import { SessionController } from './controller';
import type { SessionState } from './state';
import { TOKEN_KEY, type TokenStorage } from './token';

type Operation = 'getItem' | 'setItem' | 'removeItem';
type Gate = { release(): void; fail(): void; promise: Promise<void> };

function gate(): Gate {
  // A Promise runs its executor synchronously, so both functions are assigned before `gate`
  // returns; the `!` tells the type checker so.
  let release!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = () => reject(new Error('storage refused'));
  });
  return { release, fail, promise };
}

/**
 * In-memory storage whose next operation of a kind can be held until the test releases or fails
 * it; every start and every effect lands in the shared timeline.
 */
function scriptedStorage(timeline: string[], initial?: string) {
  const entries = new Map<string, string>(initial ? [[TOKEN_KEY, initial]] : []);
  const held: Partial<Record<Operation, Gate>> = {};
  const failing = new Set<Operation>();

  async function run(operation: Operation, effect: () => void, label: string) {
    timeline.push(`start ${label}`);
    const waiting = held[operation];
    // A gate serves one operation: it is taken out before the wait, so the next operation of that
    // kind runs freely even while this one is still held.
    delete held[operation];
    // Without a gate the effect still waits for a microtask, so the caller never sees it happen
    // synchronously and overlapping calls can interleave.
    if (waiting) await waiting.promise;
    else await Promise.resolve();
    // `delete` returns true just when the mark was set, so one `failNext` fails one operation. The
    // throw comes before the effect: the entries stay as they were and the timeline gets a "start"
    // without a "done".
    if (failing.delete(operation)) throw new Error('storage refused');
    effect();
    timeline.push(`done ${label}`);
  }

  const storage: TokenStorage = {
    async getItem(key) {
      let value: string | null = null;
      // The entry is looked up in the effect, after any hold, so a held read returns what the
      // storage contains when it is released and not when it was called.
      await run('getItem', () => (value = entries.get(key) ?? null), 'get');
      return value;
    },
    setItem: (key, value) => run('setItem', () => entries.set(key, value), `set ${value}`),
    removeItem: (key) => run('removeItem', () => entries.delete(key), 'remove'),
  };
  return {
    storage,
    token: () => entries.get(TOKEN_KEY),
    // Has to be called before the operation starts, because `run` looks for a gate on entry and
    // not again later.
    hold(operation: Operation) {
      const waiting = gate();
      held[operation] = waiting;
      return waiting;
    },
    failNext(operation: Operation) {
      failing.add(operation);
    },
  };
}

type Check = { token: string; resolve(user: MobileUser): void; reject(failure: unknown): void };

/** An identity loader whose answers the test gives, one check at a time. */
function scriptedIdentity() {
  const checks: Check[] = [];
  // The check is pushed synchronously inside the call, so the index in `checks` is the order in
  // which the controller asked, and its length is the number of questions.
  const loadMe = (token: string) =>
    new Promise<MobileUser>((resolve, reject) => checks.push({ token, resolve, reject }));
  return { loadMe, checks };
}

/**
 * A timer callback runs after the pending microtasks, including those they queue in turn. After
 * this wait each promise chain has therefore gone as far as it can: to its end, to a held storage
 * operation or to an unanswered check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function user(id: string, role = 'reporter'): MobileUser {
  return { id, role, display_name: `用户${id}`, areas: [] } as MobileUser;
}

function setup(initialToken?: string) {
  const timeline: string[] = [];
  const store = scriptedStorage(timeline, initialToken);
  const identity = scriptedIdentity();
  const resets: (string | undefined)[] = [];
  const reset = (ownerId?: string) => {
    resets.push(ownerId);
    timeline.push(ownerId === undefined ? 'reset all' : `reset ${ownerId}`);
  };
  const controller = new SessionController(store.storage, identity.loadMe, reset);
  const published: SessionState[] = [];
  // Subscribed before any operation starts. Subscribing does not replay the current state, so a
  // leading "restoring" in `published` comes from the operation under test and not from the
  // controller's initial state.
  controller.subscribe((state) => {
    published.push(state);
    timeline.push(`publish ${state.status}`);
  });
  const statuses = () => published.map((state) => state.status);
  return { controller, store, identity, resets, timeline, published, statuses };
}

/** Signs a user in through a stored token, then forgets what that took. */
async function signedIn(owner: MobileUser, token = 'token-a') {
  const session = setup(token);
  const restoring = session.controller.restore();
  await settle();
  session.identity.checks[0].resolve(owner);
  await restoring;
  // The arrays are emptied in place because the closures made in `setup` go on pushing to these
  // same objects; new arrays would stay empty. Clearing `checks` also makes the next check number
  // 0 again.
  session.published.length = 0;
  session.timeline.length = 0;
  session.resets.length = 0;
  session.identity.checks.length = 0;
  return session;
}

describe('restore', () => {
  test('without a stored token it goes anonymous and never asks the server', async () => {
    const { controller, identity, statuses } = setup();
    // The controller starts out as "restoring" before anything is called, so the state is never
    // "anonymous" merely because storage has not been read yet.
    expect(controller.state).toEqual({ status: 'restoring', user: null });
    await controller.restore();
    expect(statuses()).toEqual(['restoring', 'anonymous']);
    expect(identity.checks).toHaveLength(0);
  });

  test('an empty stored token counts as none', async () => {
    const { controller, identity, statuses } = setup('');
    await controller.restore();
    expect(statuses()).toEqual(['restoring', 'anonymous']);
    expect(identity.checks).toHaveLength(0);
  });

  test('a stored token is checked as it is and its user is published', async () => {
    const { controller, identity, published } = setup('token-a');
    const restoring = controller.restore();
    await settle();
    expect(identity.checks.map((check) => check.token)).toEqual(['token-a']);
    identity.checks[0].resolve(user('7'));
    await restoring;
    expect(published).toEqual([
      { status: 'restoring', user: null },
      { status: 'authenticated', user: user('7') },
    ]);
  });

  test('a rejected token wipes every user twice around its removal and ends anonymous', async () => {
    const { controller, identity, store, timeline, resets, published } = setup('token-a');
    const restoring = controller.restore();
    await settle();
    identity.checks[0].reject(new ApiError(401, 'UNAUTHORIZED', '登录已失效'));
    await restoring;
    // Slicing from the first wipe leaves out the start of the restore: "publish restoring", "start
    // get" and "done get".
    expect(timeline.slice(timeline.indexOf('reset all'))).toEqual([
      'reset all',
      'start remove',
      'done remove',
      'reset all',
      'publish anonymous',
    ]);
    expect(resets).toEqual([undefined, undefined]);
    expect(store.token()).toBeUndefined();
    expect(published.at(-1)).toEqual({ status: 'anonymous', user: null });
  });

  test('any value with status 401 counts as a rejection', async () => {
    const { controller, identity, store, statuses } = setup('token-a');
    const restoring = controller.restore();
    await settle();
    // `isRejection` looks at the `status` field alone, so a bare object takes the same way through
    // `dropRejectedToken` as an `ApiError` does.
    identity.checks[0].reject({ status: 401 });
    await restoring;
    expect(statuses()).toEqual(['restoring', 'anonymous']);
    expect(store.token()).toBeUndefined();
  });

  // Only a 401 says that the token itself is dead. Each other failure, even a 403 or a thrown
  // string with no status at all, must leave the token in place so that a later restore can
  // succeed with it.
  test.each([
    ['403', new ApiError(403, 'FORBIDDEN', '没有权限')],
    ['500', new ApiError(500, 'INTERNAL', '服务器错误')],
    ['no network', new ApiError(0, 'NETWORK_UNAVAILABLE', '网络暂时无法连接，请恢复连接后重试。')],
    ['a success without a body', new ApiError(200, 'INVALID_RESPONSE', '无法读取身份')],
    ['a plain error', new Error('boom')],
    ['a thrown text', 'boom'],
  ])('%s keeps the token and publishes "unavailable"', async (_case, failure) => {
    const { controller, identity, store, resets, published } = setup('token-a');
    const restoring = controller.restore();
    await settle();
    identity.checks[0].reject(failure);
    // `restore` resolves even when the check fails: callers learn the outcome from the published
    // state, not from a rejection.
    await expect(restoring).resolves.toBeUndefined();
    expect(published.at(-1)).toEqual({
      status: 'unavailable',
      user: null,
      error: '无法确认会话，请检查网络后重试',
    });
    expect(store.token()).toBe('token-a');
    expect(resets).toEqual([]);
  });

  test('unreadable storage publishes "unavailable" without asking the server', async () => {
    const { controller, identity, store, published } = setup('token-a');
    // The read sits in the same `try` as the identity check and its error has no status 401, so it
    // ends with the same text as a network failure.
    store.failNext('getItem');
    await controller.restore();
    expect(published.at(-1)).toEqual({
      status: 'unavailable',
      user: null,
      error: '无法确认会话，请检查网络后重试',
    });
    expect(identity.checks).toHaveLength(0);
  });

  test('a rejected token whose removal fails publishes its own text after one wipe', async () => {
    const { controller, identity, store, resets, published } = setup('token-a');
    const restoring = controller.restore();
    await settle();
    store.failNext('removeItem');
    identity.checks[0].reject(new ApiError(401, 'UNAUTHORIZED', '登录已失效'));
    await restoring;
    // The second wipe comes only after a successful removal, so a refused removal leaves the count
    // at one.
    expect(resets).toEqual([undefined]);
    expect(published.at(-1)).toEqual({
      status: 'unavailable',
      user: null,
      error: '无法清除失效会话，请重试',
    });
  });

  test('it reads the token only after the writes queued before it have settled', async () => {
    const { controller, store, identity, timeline } = setup('token-a');
    const writing = store.hold('setItem');
    // Goes through `persist` and not straight to the storage, because `restore` waits for the
    // controller's chain and knows nothing of writes made outside it.
    void controller.persist(() => store.storage.setItem(TOKEN_KEY, 'token-b'));
    const restoring = controller.restore();
    await settle();
    // The write is still held, so the read must not have begun; reading now would find "token-a"
    // and check a token that is about to be replaced.
    expect(timeline).not.toContain('start get');
    writing.release();
    await settle();
    expect(identity.checks.map((check) => check.token)).toEqual(['token-b']);
    identity.checks[0].resolve(user('8'));
    await restoring;
  });
});

describe('overlapping calls', () => {
  test('acceptToken while a restore waits: the earlier answer is dropped', async () => {
    const { controller, identity, store, published } = setup('token-a');
    const first = controller.restore();
    await settle();
    // The revisions here: the first restore has 1, `acceptToken` takes 2, and the restore it runs
    // after storing the token takes 3. The answer for "token-a" comes back with 1, finds 3 and is
    // dropped before it can publish.
    const signingIn = controller.acceptToken('token-b');
    await settle();
    identity.checks[0].resolve(user('a'));
    await first;
    expect(published.some((state) => state.user?.id === 'a')).toBe(false);
    expect(identity.checks.map((check) => check.token)).toEqual(['token-a', 'token-b']);
    identity.checks[1].resolve(user('b'));
    await signingIn;
    expect(published.filter((state) => state.status === 'authenticated')).toEqual([
      { status: 'authenticated', user: user('b') },
    ]);
    expect(store.token()).toBe('token-b');
  });

  test.each([
    ['a user', (check: Check) => check.resolve(user('a'))],
    ['a 401', (check: Check) => check.reject(new ApiError(401, 'UNAUTHORIZED', '登录已失效'))],
    [
      'a network failure',
      (check: Check) => check.reject(new ApiError(0, 'NETWORK_UNAVAILABLE', '')),
    ],
  ])(
    'clear while a restore waits: anonymous at once, and a late %s changes nothing',
    async (_c, answer) => {
      const { controller, identity, resets, timeline, statuses } = setup('token-a');
      const restoring = controller.restore();
      await settle();
      const clearing = controller.clear();
      // Checked without an await: `clear` wipes and publishes synchronously and only then waits
      // for the storage.
      expect(controller.state).toEqual({ status: 'anonymous', user: null });
      answer(identity.checks[0]);
      await Promise.all([restoring, clearing]);
      expect(statuses()).toEqual(['restoring', 'anonymous']);
      // The one wipe and the one removal belong to `clear`. If the late 401 were acted on,
      // `dropRejectedToken` would add wipes of its own and a second "start remove".
      expect(resets).toEqual([undefined]);
      expect(timeline.filter((entry) => entry === 'start remove')).toHaveLength(1);
    },
  );

  test('a restore overtaken while it reads the token does not ask the server', async () => {
    const { controller, identity, store, statuses } = setup('token-a');
    // Reads are not queued in the `persist` chain, so holding this one does not hold up the
    // removal. What stops the restore is the revision check between the read and `loadMe`, even if
    // the read still returns a token.
    const reading = store.hold('getItem');
    const restoring = controller.restore();
    await settle();
    const clearing = controller.clear();
    reading.release();
    await Promise.all([restoring, clearing]);
    expect(identity.checks).toHaveLength(0);
    expect(statuses()).toEqual(['restoring', 'anonymous']);
  });

  test('clear then at once acceptToken: the removal runs before the write, the new token stays', async () => {
    const { controller, identity, store, timeline, published } = setup('token-a');
    const removal = store.hold('removeItem');
    const clearing = controller.clear();
    // Both calls run synchronously up to `persist`, so the removal and the write are queued in
    // call order before either has started.
    const signingIn = controller.acceptToken('token-b');
    await settle();
    expect(timeline).not.toContain('start set token-b');
    removal.release();
    await settle();
    // In the reverse order the late removal would delete "token-b" just after it was stored, and
    // the user would be signed out at the next start.
    expect(timeline.indexOf('done remove')).toBeLessThan(timeline.indexOf('start set token-b'));
    identity.checks[0].resolve(user('b'));
    await Promise.all([clearing, signingIn]);
    expect(store.token()).toBe('token-b');
    expect(published.at(-1)).toEqual({ status: 'authenticated', user: user('b') });
  });

  test('a failed removal does not block a later write, and the overtaken clear stays silent', async () => {
    const { controller, identity, store, published } = setup('token-a');
    store.failNext('removeItem');
    const clearing = controller.clear();
    const signingIn = controller.acceptToken('token-b');
    await settle();
    identity.checks[0].resolve(user('b'));
    await Promise.all([clearing, signingIn]);
    expect(store.token()).toBe('token-b');
    // "anonymous" comes from `clear`, the first "restoring" from `acceptToken` and the second from
    // the restore it runs. No "unavailable" appears, because the failed `clear` holds revision 1
    // while the controller has moved on.
    expect(published.map((state) => state.status)).toEqual([
      'anonymous',
      'restoring',
      'restoring',
      'authenticated',
    ]);
  });

  test('persist hands the caller its own failure and the next operation still runs', async () => {
    const { controller, store } = setup('token-a');
    // `persist` returns the real outcome but chains the next operation on a copy that swallows the
    // failure. Chaining on the outcome itself would make the write reject too, without ever
    // running.
    store.failNext('removeItem');
    const removal = controller.persist(() => store.storage.removeItem(TOKEN_KEY));
    const write = controller.persist(() => store.storage.setItem(TOKEN_KEY, 'token-c'));
    await expect(removal).rejects.toThrow('storage refused');
    await expect(write).resolves.toBeUndefined();
    expect(store.token()).toBe('token-c');
  });
});

describe('acceptToken', () => {
  test('from the signed-out state it wipes nothing', async () => {
    const { controller, identity, resets } = setup();
    const signingIn = controller.acceptToken('token-a');
    await settle();
    identity.checks[0].resolve(user('a'));
    await signingIn;
    // `acceptToken` wipes only a user it knows, whereas `clear` without a known user wipes
    // everyone.
    expect(resets).toEqual([]);
    expect(controller.state).toEqual({ status: 'authenticated', user: user('a') });
  });

  test('from a signed-in state it wipes the previous user before publishing "restoring"', async () => {
    const { controller, identity, timeline } = await signedIn(user('a'));
    const signingIn = controller.acceptToken('token-b');
    // Checked before any await, so both steps belong to the synchronous part of `acceptToken`. The
    // new owner is not known yet, so the wipe happens even if the token turns out to belong to the
    // same user.
    expect(timeline.slice(0, 2)).toEqual(['reset a', 'publish restoring']);
    await settle();
    identity.checks[0].resolve(user('b'));
    await signingIn;
    expect(controller.state).toEqual({ status: 'authenticated', user: user('b') });
  });

  test('a token that cannot be stored leaves the previous entry and says so', async () => {
    const { controller, identity, store, published } = setup('token-a');
    store.failNext('setItem');
    // Can be awaited at once: a failed write returns before the restore, so no identity check is
    // left pending.
    await controller.acceptToken('token-b');
    expect(published.at(-1)).toEqual({
      status: 'unavailable',
      user: null,
      error: '无法安全保存会话，请重试',
    });
    expect(store.token()).toBe('token-a');
    expect(identity.checks).toHaveLength(0);
  });
});

describe('clear', () => {
  test("wipes the signed-in user's state, goes anonymous before the removal, removes the token", async () => {
    const { controller, store, timeline } = await signedIn(user('a'));
    await controller.clear();
    expect(timeline).toEqual(['reset a', 'publish anonymous', 'start remove', 'done remove']);
    expect(store.token()).toBeUndefined();
  });

  test('with no user known it wipes every user', async () => {
    const { controller, resets } = setup('token-a');
    await controller.clear();
    // No restore has run, so the controller cannot tell whose state is on the device; it passes
    // undefined, which stands for every user.
    expect(resets).toEqual([undefined]);
  });

  test('a failed removal publishes its own text', async () => {
    const { controller, store, published } = await signedIn(user('a'));
    store.failNext('removeItem');
    await controller.clear();
    // The user is shown as signed out first and told of the failure afterwards. The second state
    // is published because no later call has raised the revision.
    expect(published).toEqual([
      { status: 'anonymous', user: null },
      { status: 'unavailable', user: null, error: '无法清除会话，请重试退出' },
    ]);
  });

  test('a reset that throws does not keep the user signed in', async () => {
    const timeline: string[] = [];
    const store = scriptedStorage(timeline, 'token-a');
    // Built by hand because the reset in `setup` only records and never throws.
    const controller = new SessionController(
      store.storage,
      () => Promise.resolve(user('a')),
      () => {
        throw new Error('草稿无法删除');
      },
    );
    // `wipe` catches the error. Were it to escape, `clear` would reject before publishing
    // "anonymous" and before queueing the removal, leaving both the state and the token behind.
    await controller.clear();
    expect(controller.state).toEqual({ status: 'anonymous', user: null });
    expect(store.token()).toBeUndefined();
  });
});

describe('listeners', () => {
  test('a listener added twice is called once per publish, and not after unsubscribing', () => {
    const { controller } = setup();
    const calls: string[] = [];
    const listener = (state: SessionState) => calls.push(state.status);
    const unsubscribe = controller.subscribe(listener);
    // Listeners are kept in a Set, so adding the same function again changes nothing, and the
    // first unsubscribe is enough to remove it.
    controller.subscribe(listener);
    controller.publish({ status: 'anonymous', user: null });
    unsubscribe();
    controller.publish({ status: 'restoring', user: null });
    expect(calls).toEqual(['anonymous']);
  });

  test('listeners are called in the order they subscribed', () => {
    const { controller } = setup();
    const calls: string[] = [];
    controller.subscribe(() => calls.push('first'));
    controller.subscribe(() => calls.push('second'));
    controller.publish({ status: 'anonymous', user: null });
    // A Set iterates in insertion order, and `publish` walks a copy of it, so the order of
    // subscription is kept.
    expect(calls).toEqual(['first', 'second']);
  });
});
