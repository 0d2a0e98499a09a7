/*
 * Drives the "/auth" screen through the app's real routes against a test server, from typed input
 * to the route reached. The tests act by visible labels and check three sides: the message shown,
 * the requests the server logged and the token in the secure store. Faults are set on the server
 * before the step that should meet them, to delay, cut or spoil one kind of request. The expected
 * texts of refusals are asked from the server instead of being written down here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack } from '../test/back-handler';
import { eventually } from '../test/eventually';
import { storedItems } from '../test/native/expo-secure-store';
import { appRoutes, appServerPerFile, renderRoutes, sessionSettled, signIn } from '../test/render';

// Swaps in a fake back handler so that `pressBack` can stand for the hardware key. The factory
// loads it with `requireActual` because jest hoists the mock above the imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

const server = appServerPerFile();
let routes: Parameters<typeof renderRoutes>[0];

beforeAll(() => {
  routes = appRoutes();
});

const LOGIN = '/api/v1/auth/login';
const REGISTER = '/api/v1/auth/register';

/**
 * Opens "/auth" and waits until the stored session has been looked up and the sign-in button is
 * there, so that typing cannot start too early.
 */
async function showForm() {
  const view = renderRoutes(routes, { initialUrl: '/auth' });
  await sessionSettled();
  await eventually(() => screen.getByRole('button', { name: '登录' }));
  return view;
}

/**
 * Finds a field by its caption, which is also its accessibility label.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Works in sign-in mode only: the button carries this label only there.
 */
function toRegistration() {
  press('首次使用？注册上报者账号');
}

/**
 * Needs registration mode, where the name and confirmation fields exist. The confirmation repeats
 * the password unless `again` is given.
 */
function fillRegistration(input: {
  name: string;
  account: string;
  password: string;
  again?: string;
}) {
  type('姓名', input.name);
  type('账号', input.account);
  type('密码', input.password);
  type('确认密码', input.again ?? input.password);
}

/**
 * Waits for the message line, since some messages appear only after the server has answered.
 */
async function alertText(): Promise<string> {
  await eventually(() => screen.getByRole('alert'));
  return String(screen.getByRole('alert').props.children);
}

/**
 * Filters the server's log by path; requests the tests send with `fetch` are logged as well.
 */
async function sentTo(path: string) {
  return (await server.control.requests()).filter((request) => request.path === path);
}

/**
 * Signs in past the form and returns only the status, to learn which password an account really
 * has.
 */
async function loginStatus(login_name: string, password: string): Promise<number> {
  const response = await fetch(`${server.origin}${LOGIN}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login_name, password, client: 'mobile' }),
  });
  return response.status;
}

/**
 * Sends a body the server refuses and returns its message, which the form is then expected to show
 * word for word.
 */
async function refusalOf(path: string, body: unknown): Promise<string> {
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { message: string }).message;
}

// The rows also fix the order of the checks: with account `ab` and two different passwords, the
// mismatch is reported and not the short account. Lengths count after trimming, so ` ab ` has two
// characters and is refused, and an account of ordinary and full-width spaces counts as empty.
describe('input that is not sent', () => {
  test.each([
    ['an account of spaces', false, { account: ' \u3000 ', password: 'x' }, '请填写账号和密码'],
    ['no password', false, { account: 'worker', password: '' }, '请填写账号和密码'],
    [
      'a different confirmation, with a short account too',
      true,
      { name: '沈佳', account: 'ab', password: 'campus-password-1', again: 'campus-password-2' },
      '两次密码不一致',
    ],
    [
      'a matching password of 11 characters',
      true,
      { name: '沈佳', account: 'shenjia', password: '12345678901' },
      '请填写姓名、至少3位账号和至少12位密码',
    ],
    [
      'a name of spaces',
      true,
      { name: '  ', account: 'shenjia', password: 'campus-password-1' },
      '请填写姓名、至少3位账号和至少12位密码',
    ],
    [
      'an account of two characters after trimming',
      true,
      { name: '沈佳', account: ' ab ', password: 'campus-password-1' },
      '请填写姓名、至少3位账号和至少12位密码',
    ],
  ])('%s gives its message and sends nothing', async (_, registering, input, message) => {
    await showForm();
    if (registering) {
      toRegistration();
      fillRegistration(
        input as { name: string; account: string; password: string; again?: string },
      );
    } else {
      type('账号', input.account);
      type('密码', input.password);
    }
    press(registering ? '注册并登录' : '登录');
    expect(await alertText()).toBe(message);
    // The field keeps what was typed, spaces included; trimming must not reach the visible text.
    expect(field('账号').props.value).toBe(input.account);
    expect(await server.control.requests()).toEqual([]);
  });

  // Passwords are not trimmed, so three spaces pass the check. The alert awaited here comes after
  // a request has gone out, which the single logged sign-in proves.
  test('a password of spaces counts as filled', async () => {
    await showForm();
    type('账号', 'worker');
    type('密码', '   ');
    press('登录');
    await alertText();
    expect(await sentTo(LOGIN)).toHaveLength(1);
  });
});

describe('sign-in', () => {
  test('is busy until the session is checked, then goes on to the role screen', async () => {
    const { worker } = server.accounts;
    // The delay holds the sign-in open long enough to observe the busy state.
    await server.control.injectFault({ kind: 'delay', method: 'POST', path: LOGIN, delay_ms: 400 });
    const view = await showForm();
    // The spaces around the account must be gone from the request body checked below.
    type('账号', `  ${worker.login_name} `);
    type('密码', worker.password);
    fireEvent(field('密码'), 'submitEditing');

    await eventually(() => screen.getByRole('button', { name: '正在登录…' }));
    expect(screen.getByRole('button', { name: '正在登录…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '首次使用？注册上报者账号' })).toBeDisabled();
    expect(field('账号').props.editable).toBe(false);
    expect(field('密码').props.editable).toBe(false);
    // Tries both ways of submitting again while the first attempt is running; the log must still
    // hold one sign-in.
    fireEvent(field('密码'), 'submitEditing');
    press('正在登录…');

    // "/worker" is reached by way of "/", where the form sends any signed-in user.
    await eventually(() => expect(view).toHavePathname('/worker'));
    const logins = await sentTo(LOGIN);
    expect(logins).toHaveLength(1);
    // The log masks the password; reaching "/worker" shows it went out as typed.
    expect(JSON.parse(logins[0].body)).toEqual({
      login_name: worker.login_name,
      password: '***',
      client: 'mobile',
    });
    expect(logins[0].headers['idempotency-key']).toBeUndefined();
  });

  test("a refusal shows the server's message and keeps account and password", async () => {
    const { worker } = server.accounts;
    // Asked first, directly from the server, so the test does not depend on the wording.
    const message = await refusalOf(LOGIN, {
      login_name: worker.login_name,
      password: 'wrong-password',
      client: 'mobile',
    });
    await showForm();
    type('账号', worker.login_name);
    type('密码', 'wrong-password');
    press('登录');
    expect(await alertText()).toBe(message);
    expect(field('账号').props.value).toBe(worker.login_name);
    expect(field('密码').props.value).toBe('wrong-password');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  // The two faults give different texts: a cut connection asks for a retry, while a success
  // without a body counts as sign-in being unavailable. Neither may leave a token behind.
  test.each([
    ['the connection is cut', '网络连接失败，请重试', 'drop_before'],
    ['the answer has no body', '登录暂不可用，请稍后重试', 'empty_success'],
  ] as const)('when %s: "%s"', async (_, message, kind) => {
    const { worker } = server.accounts;
    await server.control.injectFault({ kind, method: 'POST', path: LOGIN });
    await showForm();
    type('账号', worker.login_name);
    type('密码', worker.password);
    press('登录');
    expect(await alertText()).toBe(message);
    expect(storedItems.size).toBe(0);
  });

  // The sign-in itself succeeds and only the following read of the user is cut. The form therefore
  // has no message of its own to show, and the password is already cleared because the credentials
  // were accepted.
  test('an accepted sign-in whose session check fails leaves the line empty and the password cleared', async () => {
    const { worker } = server.accounts;
    await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: '/api/v1/me' });
    const view = await showForm();
    type('账号', worker.login_name);
    type('密码', worker.password);
    press('登录');
    // Waits for the button to be enabled again, which marks the end of the attempt; an absent
    // alert would prove nothing before that.
    await eventually(() => expect(screen.getByRole('button', { name: '登录' })).toBeEnabled());
    await eventually(() => expect(field('密码').props.value).toBe(''));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('账号').props.value).toBe(worker.login_name);
    expect(view).toHavePathname('/auth');
  });

  test('opening "/auth" while signed in goes on at once', async () => {
    const { reporter } = server.accounts;
    // The token must be in place before the routes are rendered, as it is read when the session is
    // restored.
    await signIn(server.origin, reporter.login_name, reporter.password);
    const view = renderRoutes(routes, { initialUrl: '/auth' });
    await eventually(() => expect(view).toHavePathname('/reporter'));
  });
});

describe('registration', () => {
  // One press leads to two requests, registration and then sign-in, and the role of the new
  // account decides the final route.
  test('registers a reporter, then signs in with the same account and lands on "/reporter"', async () => {
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: REGISTER,
      delay_ms: 300,
    });
    const view = await showForm();
    toRegistration();
    expect(screen.getByText('注册上报者账号。工作人员账号由区域管理员开通。')).toBeOnTheScreen();
    expect(field('密码').props.autoComplete).toBe('new-password');
    // Name and account are sent trimmed, the full-width space included, while the password keeps
    // its leading space.
    fillRegistration({ name: ' 沈佳\u3000', account: ' shenjia ', password: ' campus-password-1' });
    press('注册并登录');
    await eventually(() => screen.getByRole('button', { name: '正在注册…' }));
    expect(field('姓名').props.editable).toBe(false);
    expect(field('确认密码').props.editable).toBe(false);

    await eventually(() => expect(view).toHavePathname('/reporter'));
    const [registration] = await sentTo(REGISTER);
    expect(JSON.parse(registration.body)).toEqual({
      login_name: 'shenjia',
      display_name: '沈佳',
      password: '***',
    });
    // The log masks passwords: the account takes the password only as typed, leading space and all.
    expect(await loginStatus('shenjia', ' campus-password-1')).toBe(200);
    // The trimmed password must fail; if it worked, a space the user typed would have been dropped
    // on the way.
    expect(await loginStatus('shenjia', 'campus-password-1')).toBe(401);
    const { accounts } = await server.control.state();
    expect(accounts).toContainEqual(
      expect.objectContaining({ login_name: 'shenjia', display_name: '沈佳', role: 'reporter' }),
    );
  });

  // When registration is refused no sign-in may follow, and the form keeps its mode and its input
  // so the user can correct it.
  test("a refused registration shows the server's message and stays in registration", async () => {
    const input = { name: '林晓雨', account: 'reporter', password: 'campus-password-1' };
    const message = await refusalOf(REGISTER, {
      login_name: input.account,
      display_name: input.name,
      password: input.password,
    });
    await showForm();
    toRegistration();
    fillRegistration(input);
    press('注册并登录');
    expect(await alertText()).toBe(message);
    expect(field('确认密码').props.value).toBe(input.password);
    expect(screen.getByRole('button', { name: '注册并登录' })).toBeEnabled();
    expect(await sentTo(LOGIN)).toEqual([]);
  });

  // Here registration succeeds and the sign-in after it fails. Staying in registration would make
  // the user register an existing account again, so the form has to change mode and keep the
  // account and password for another try.
  test.each([
    ['a refused sign-in', 'error_after_commit', (message: string) => expect(message).not.toBe('')],
    [
      'a lost sign-in',
      'drop_before',
      (message: string) => expect(message).toBe('注册结果尚未确认，请恢复网络后尝试登录此账号'),
    ],
  ] as const)(
    'after %s the form is in sign-in mode with account and password kept',
    async (_, kind, check) => {
      await server.control.injectFault({ kind, method: 'POST', path: LOGIN });
      await showForm();
      toRegistration();
      fillRegistration({ name: '沈佳', account: 'shenjia', password: 'campus-password-1' });
      press('注册并登录');
      // For the refused sign-in any non-empty message will do; for the lost one the text is fixed.
      check(await alertText());
      expect(screen.queryByLabelText('确认密码')).toBeNull();
      expect(field('账号').props.value).toBe('shenjia');
      expect(field('密码').props.value).toBe('campus-password-1');

      // The account exists: "登录" now signs in without retyping.
      press('登录');
      // The fault was used up by the first sign-in, so this one goes through and exactly one token
      // is stored.
      await eventually(() => expect(storedItems.size).toBe(1));
    },
  );

  // In both cases the server may or may not have created the account, so the texts advise trying
  // to sign in, yet the form stays in registration.
  test.each([
    ['the connection is cut', '注册结果尚未确认，请恢复网络后尝试登录此账号', 'drop_before'],
    ['the answer has no body', '注册结果尚未确认，请尝试登录此账号后再操作', 'empty_success'],
  ] as const)('when %s: "%s", still registering', async (_, message, kind) => {
    await server.control.injectFault({ kind, method: 'POST', path: REGISTER });
    await showForm();
    toRegistration();
    fillRegistration({ name: '沈佳', account: 'shenjia', password: 'campus-password-1' });
    press('注册并登录');
    expect(await alertText()).toBe(message);
    expect(field('确认密码').props.value).toBe('campus-password-1');
  });
});

describe('fields', () => {
  // The last column tells whether the return key submits. With all fields empty, a submit shows
  // the message about account and password, and a field without a submit action shows nothing.
  test.each([
    ['姓名', 60, 'name', false, false],
    ['账号', 80, 'username', false, false],
    ['密码', 128, 'new-password', true, true],
    ['确认密码', 128, 'new-password', true, true],
  ])(
    'while registering, %s takes %i characters, fills as "%s", hidden %s, submit key submits %s',
    async (label, limit, autoComplete, hidden, submits) => {
      await showForm();
      toRegistration();
      const input = field(label);
      expect(input.props).toMatchObject({ maxLength: limit, autoComplete });
      expect(Boolean(input.props.secureTextEntry)).toBe(hidden);
      fireEvent(input, 'submitEditing');
      if (submits) expect(await alertText()).toBe('请填写账号和密码');
      else expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // In sign-in mode the password field asks for the saved password, whereas registration asks for
  // a new one.
  test('the account is typed as is: no automatic capitals, no correction', async () => {
    await showForm();
    expect(field('账号').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
    expect(field('密码').props.autoComplete).toBe('current-password');
  });
});

describe('mode switch and back', () => {
  // Two switches in a row bring back the confirmation field; it must be empty although a value was
  // typed before the first one.
  test('the switch flips the mode and empties the message and the confirmation', async () => {
    await showForm();
    press('登录');
    expect(await alertText()).toBe('请填写账号和密码');
    toRegistration();
    expect(screen.queryByRole('alert')).toBeNull();
    type('确认密码', 'campus-password-1');
    press('已有账号，返回登录');
    expect(screen.queryByLabelText('姓名')).toBeNull();
    expect(field('密码').props.autoComplete).toBe('current-password');
    toRegistration();
    expect(field('确认密码').props.value).toBe('');
  });

  // The first press is used up by the form and returns true; the second finds it in sign-in mode
  // and returns false.
  test('back while registering returns to sign-in; back in sign-in is left to the router', async () => {
    await showForm();
    toRegistration();
    press('注册并登录');
    expect(await alertText()).toBe('请填写账号和密码');
    // Kept outside the `act` callback, which applies the state updates and would otherwise hide
    // the handler's result.
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.queryByLabelText('姓名')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
  });
});
