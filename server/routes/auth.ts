// Readiness, sign-in, registration, sign-out, the signed-in user and deleting a reporter's account.
import type { LoginRequest, MobileUser, RegisterRequest } from '../../src/api';

import { deleteAccount } from '../domain/account-deletion';
import { badRequest, conflict, refuse } from '../domain/errors';
import { newId } from '../domain/ids';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { closeSession, openSession } from '../domain/sessions';
import type { Account } from '../domain/types';
import type { Handlers } from '../http/types';

const WRONG_LOGIN = '账号或密码错误。';
const BAD_REGISTRATION = '请填写姓名、至少3位账号和至少12位密码。';
const CLOSED_BY_ADMINISTRATORS = '该账号由管理员开通，请联系所在区域的管理员注销。';

export function userView(account: Account): MobileUser {
  return {
    id: account.id,
    role: account.role,
    display_name: account.displayName,
    areas: account.areas.map((name) => ({ name })),
  };
}

export const authHandlers: Handlers = {
  getReadiness: { handle: () => ({ status: 200, json: { status: 'ok' } }) },

  login: {
    async handle({ store, body }) {
      const { login_name, password } = body as LoginRequest;
      const name = login_name.trim();
      const account = [...store.state.accounts.values()].find((a) => a.loginName === name);
      // A missing account costs a hash too, so the answer time does not tell which accounts exist.
      const valid = await verifyPassword(password, account?.passwordHash ?? 'scrypt$AA$AA');
      if (!account || !valid) refuse(401, 'INVALID_CREDENTIALS', WRONG_LOGIN);
      return { status: 200, json: { token: openSession(store.state, account.id) } };
    },
  },

  register: {
    async handle({ store, body }) {
      const request = body as RegisterRequest;
      const loginName = request.login_name.trim();
      const displayName = request.display_name.trim();
      // UTF-16 code units, as the app and the contract count them.
      if (loginName.length < 3 || !displayName || request.password.length < 12) {
        badRequest(BAD_REGISTRATION);
      }
      const taken = () =>
        [...store.state.accounts.values()].some((account) => account.loginName === loginName);
      if (taken()) conflict('该账号已被注册，请换一个账号或直接登录。');
      const passwordHash = await hashPassword(request.password);
      // Another registration of the same name may have finished while the hash was made.
      if (taken()) conflict('该账号已被注册，请换一个账号或直接登录。');
      const account: Account = {
        id: newId('u'),
        loginName,
        displayName,
        role: 'reporter',
        areas: [],
        passwordHash,
      };
      store.state.accounts.set(account.id, account);
      return { status: 201, json: userView(account) };
    },
  },

  logout: {
    handle({ store, token }) {
      closeSession(store.state, token);
      return { status: 204 };
    },
  },

  getMe: { handle: ({ user }) => ({ status: 200, json: userView(user) }) },

  deleteMe: {
    handle({ store, user }) {
      // Only reporters open their accounts themselves; the others are the administrators' to close.
      if (user.role !== 'reporter') refuse(403, 'FORBIDDEN', CLOSED_BY_ADMINISTRATORS);
      deleteAccount(store.state, user);
      return { status: 204 };
    },
  },
};
