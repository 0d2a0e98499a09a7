// The submission of the sign-in form: check what was typed, register when asked, sign in, and
// hand the token to the session. Each outcome is the message line to show ("" for none).
import { trimText } from '../drafts';
import { mobileApi } from '../session';

export type Credentials = {
  registering: boolean;
  account: string;
  password: string;
  name: string;
  confirmation: string;
};

export type SubmissionSteps = {
  /** The account exists now: the form turns to sign-in and forgets the confirmation. */
  registered(): void;
  /** The server gave a token: the form forgets the password. */
  signedIn(): void;
  /** Hands the token to the session and waits for its check of the user. */
  acceptToken(token: string): Promise<void>;
};

/** The message for input that cannot be sent, or "" when it may be. */
export function inputProblem(input: Credentials): string {
  const account = trimText(input.account);
  if (account === '' || input.password === '') return '请填写账号和密码';
  if (!input.registering) return '';
  const mismatch = input.password !== input.confirmation;
  if (account.length < 3 || trimText(input.name) === '' || input.password.length < 12 || mismatch) {
    return mismatch ? '两次密码不一致' : '请填写姓名、至少3位账号和至少12位密码';
  }
  return '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The refusal's own message when the server sent one, else the fallback. */
function refusalText(error: unknown, fallback: string): string {
  const message = isObject(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Runs one submission of checked input; resolves with the message line. */
export async function submitCredentials(input: Credentials, steps: SubmissionSteps) {
  const loginName = trimText(input.account);
  try {
    if (input.registering) {
      const registration = await mobileApi.POST('/api/v1/auth/register', {
        body: {
          login_name: loginName,
          display_name: trimText(input.name),
          password: input.password,
        },
      });
      if (registration.error !== undefined || !isObject(registration.data)) {
        return refusalText(registration.error, '注册结果尚未确认，请尝试登录此账号后再操作');
      }
      steps.registered();
    }
    const login = await mobileApi.POST('/api/v1/auth/login', {
      body: { login_name: loginName, password: input.password, client: 'mobile' },
    });
    const token: unknown = isObject(login.data) ? login.data.token : undefined;
    if (login.error !== undefined || typeof token !== 'string' || token === '') {
      return refusalText(login.error, '登录暂不可用，请稍后重试');
    }
    steps.signedIn();
    await steps.acceptToken(token);
    return '';
  } catch {
    // The request was lost: whether an account was opened cannot be known from here.
    return input.registering
      ? '注册结果尚未确认，请恢复网络后尝试登录此账号'
      : '网络连接失败，请重试';
  }
}
