/*
 * Asks the service for its readiness and lets `unwrap` throw for refusals and unusable bodies
 * before the record's own status is judged.
 */
import type { ApiClient } from './client';
import { ApiError } from './error';
import type { Readiness } from './records';
import { unwrap } from './result';

const INVALID_STATUS = '服务返回了无效的状态';

/** The readiness record when the service reports "ok"; otherwise an `ApiError`. */
export async function getReadiness(client: ApiClient): Promise<Readiness> {
  const result = await client.GET('/api/v1/health/ready');
  const readiness = unwrap(result, INVALID_STATUS);
  if (readiness.status !== 'ok') {
    // A 200 saying "starting" ends here, so the error carries 200.
    throw new ApiError(result.response.status, 'INVALID_RESPONSE', INVALID_STATUS);
  }
  return readiness;
}
