import { ApiError } from './error';

/** What a client call yields when a response arrived, whatever its status. */
export interface ApiResult<T> {
  data?: T;
  error?: unknown;
  response: Response;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The failure of a call as an `ApiError`: the envelope's code and message where it has them. */
function failureOf(result: ApiResult<unknown>, fallbackMessage: string): ApiError {
  const envelope = isJsonObject(result.error) ? result.error : {};
  return new ApiError(
    result.response.status,
    nonEmptyText(envelope.code) ? envelope.code : 'INVALID_RESPONSE',
    nonEmptyText(envelope.message) ? envelope.message : fallbackMessage,
  );
}

/**
 * The body of a successful call, or an `ApiError` with the response's status. The envelope's code
 * and message are used when the failure carries them; otherwise the code is "INVALID_RESPONSE" and
 * the message the caller's fallback. Every answer of the mobile API is a JSON object, so a success
 * without a body, or with JSON null or a bare value, is unusable too (its outcome stays unknown).
 */
export function unwrap<T>(result: ApiResult<T>, fallbackMessage: string): NonNullable<T> {
  const { data, error } = result;
  if (error === undefined && isJsonObject(data)) return data as NonNullable<T>;
  throw failureOf(result, fallbackMessage);
}

/**
 * For calls whose success needs no body: returns when the response is ok, else throws the
 * `ApiError` that `unwrap` would. A refusal counts as one whatever its body, an empty one too.
 */
export function requireAccepted(result: ApiResult<unknown>, fallbackMessage: string): void {
  if (!result.response.ok) throw failureOf(result, fallbackMessage);
}
