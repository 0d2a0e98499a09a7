import { ApiError, createApiClient, unwrap, type MobileUser } from '../api';
import { ApiOrigin } from '../config';
import type { IdentityLoader } from './controller';

const IDENTITY_FALLBACK = '无法读取身份';

function isMobileUser(value: unknown): value is MobileUser {
  if (typeof value !== 'object' || value === null) return false;
  const { id, role, display_name, areas } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof role === 'string' &&
    typeof display_name === 'string' &&
    Array.isArray(areas) &&
    areas.every((area) => typeof area?.name === 'string')
  );
}

/**
 * Asks the server who a candidate token belongs to. Each check has its own client bound to that
 * token, so it never signs with whatever storage happens to hold at the moment of the request.
 */
export function createIdentityLoader(origin: string): IdentityLoader {
  return async (token) => {
    const client = createApiClient(origin, () => token);
    const result = await client.GET('/api/v1/me');
    const user = unwrap(result, IDENTITY_FALLBACK);
    if (!isMobileUser(user)) {
      throw new ApiError(result.response.status, 'INVALID_RESPONSE', IDENTITY_FALLBACK);
    }
    return user;
  };
}

export const loadIdentity = createIdentityLoader(ApiOrigin);
