import { requireAccepted, type ApiResult } from '../../api';
import { mobileApi } from '../../session';

export const MARK_FAILED = '暂时无法标记已读';

/**
 * The text for a refusal that carries no message: none for the server's own envelope, the
 * fallback for a refusal without one (a gateway's empty 401, which the client marks unusable).
 */
function silentRefusalText({ error }: ApiResult<unknown>): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  return code === 'INVALID_RESPONSE' ? MARK_FAILED : '';
}

/**
 * Marks one message read. It counts as marked only when the server accepted it: any refusal, an
 * empty one included, fails with an `ApiError` carrying its status and the server's message; a
 * dead network fails with the client's own error.
 */
export async function markRead(id: string): Promise<void> {
  const result = await mobileApi.POST('/api/v1/messages/{id}/read', { params: { path: { id } } });
  requireAccepted(result, silentRefusalText(result));
}
