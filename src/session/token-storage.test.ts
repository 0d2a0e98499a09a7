/*
 * Runs the token functions and the session controller over a fake secure store, looking at the
 * stored items directly. The first test pins the key and the untouched value; the others make the
 * server's refusal or a storage operation fail and check the published state together with what is
 * left in the store.
 */
import { failingOperations, resetSecureStore, storedItems } from '../test/native/expo-secure-store';
import { SessionController } from './controller';
import { TOKEN_KEY } from './token';
import {
  clearSessionToken,
  readSessionToken,
  saveSessionToken,
  sessionStorage,
} from './token-storage';

afterEach(resetSecureStore);

test('the token is kept under "ostrel.session" exactly as given, and nothing else is stored', async () => {
  expect(await readSessionToken()).toBeNull();
  await saveSessionToken('tok.en-1_/+=');
  expect([...storedItems]).toEqual([['ostrel.session', 'tok.en-1_/+=']]);
  expect(await readSessionToken()).toBe('tok.en-1_/+=');
  await clearSessionToken();
  expect(await readSessionToken()).toBeNull();
  expect(storedItems.size).toBe(0);
});

describe('the controller over the secure storage', () => {
  // Stands for an identity check that the server refuses: the 401 status is what makes the
  // controller drop the token.
  const rejected = () => Promise.reject(Object.assign(new Error('登录已失效'), { status: 401 }));

  test('a rejected token is deleted from the store', async () => {
    await saveSessionToken('old');
    const controller = new SessionController(sessionStorage, rejected, () => {});
    await controller.restore();
    expect(controller.state.status).toBe('anonymous');
    expect(storedItems.has(TOKEN_KEY)).toBe(false);
  });

  // `deleteItemAsync` appears twice because the text depends on the call: signing out and dropping
  // a refused token each have their own.
  test.each([
    [
      'getItemAsync',
      'restore',
      (c: SessionController) => c.restore(),
      '无法确认会话，请检查网络后重试',
    ],
    [
      'setItemAsync',
      'acceptToken',
      (c: SessionController) => c.acceptToken('new'),
      '无法安全保存会话，请重试',
    ],
    ['deleteItemAsync', 'clear', (c: SessionController) => c.clear(), '无法清除会话，请重试退出'],
    [
      'deleteItemAsync',
      'restore',
      (c: SessionController) => c.restore(),
      '无法清除失效会话，请重试',
    ],
  ] as const)('a failing %s in %s publishes its text', async (operation, _call, act, error) => {
    // Saved before the failure is switched on, otherwise the `setItemAsync` case would already
    // fail here.
    await saveSessionToken('old');
    failingOperations.add(operation);
    const controller = new SessionController(sessionStorage, rejected, () => {});
    await act(controller);
    expect(controller.state).toEqual({ status: 'unavailable', user: null, error });
    // The old token survives each of the four failures, the failed overwrite with `new` included.
    expect(storedItems.get(TOKEN_KEY)).toBe('old');
  });
});
