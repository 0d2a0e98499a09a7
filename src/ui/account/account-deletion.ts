import { ApiError, requireAccepted } from '../../api';
import type { AccountHelpSetting } from '../../config';
import { mobileApi, type Session } from '../../session';

export const DELETION_FAILED = '暂时无法注销账号，请稍后重试。';
export const DELETION_UNCONFIRMED = '网络暂时无法连接，未能确认账号是否已注销，请恢复连接后重试。';
const SESSION_ENDED = '登录已失效，请重新登录后再注销账号。';
const NOT_OFFERED = '当前服务暂不支持在应用内注销账号';

/** Answers of a server that has no deletion operation at all. */
const ABSENT = new Set([404, 405, 501]);

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** The server offers no deletion: the user is told where to ask instead. */
  | { kind: 'not-offered' }
  | { kind: 'failed'; message: string };

/** What a user reads when the server cannot delete accounts, by the campus's help setting. */
export function notOfferedText(help: AccountHelpSetting): string {
  if (help.url) return `${NOT_OFFERED}，请在学校的注销申请页办理。`;
  if (help.text) return `${NOT_OFFERED}。${help.text}`;
  return `${NOT_OFFERED}，请联系学校的系统管理员办理。`;
}

function failureOf(error: unknown, controller: Session['controller']): DeletionOutcome {
  if (!(error instanceof ApiError) || error.status === 0) {
    return { kind: 'failed', message: DELETION_UNCONFIRMED };
  }
  if (error.status === 401) {
    // The token is no longer good: the controller checks it, which ends at sign-in if it is gone.
    void controller.restore();
    return { kind: 'failed', message: error.message || SESSION_ENDED };
  }
  // A gateway's empty refusal says as little as a missing route: neither deleted anything.
  if (ABSENT.has(error.status) || (error.status < 500 && !error.message)) {
    return { kind: 'not-offered' };
  }
  return { kind: 'failed', message: error.message || DELETION_FAILED };
}

/**
 * Asks the server to delete the signed-in account; once it has, signs out locally as sign-out
 * does (cache, drafts and token go). Any other answer leaves the session as it was.
 */
export async function deleteAccount(controller: Session['controller']): Promise<DeletionOutcome> {
  try {
    requireAccepted(await mobileApi.DELETE('/api/v1/me'), '');
  } catch (error) {
    return failureOf(error, controller);
  }
  await controller.clear();
  return { kind: 'deleted' };
}
