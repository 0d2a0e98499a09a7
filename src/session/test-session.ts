// Loads the session module the way the app does, for the session's tests.

import type * as SessionModule from './index';

/**
 * The session module as the app loads it with the API at `origin`: its app-wide client and
 * identity loader take the origin once, at load. Call it from a `beforeAll`, once per test file.
 */
export function loadSessionAt(origin: string): typeof SessionModule {
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  return jest.requireActual<typeof SessionModule>('./index');
}
