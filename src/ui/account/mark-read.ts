import { mobileApi } from '../../session';

function envelopeMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null
      ? (error as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * Marks one message read. A refusal fails with the server's message (empty when it sent none); a
 * dead network fails with the client's own error.
 */
export async function markRead(id: string): Promise<void> {
  const result = await mobileApi.POST('/api/v1/messages/{id}/read', { params: { path: { id } } });
  if (result.error !== undefined) throw new Error(envelopeMessage(result.error));
}
