// Waiting for a screen under expo-router's test router, which turns on Jest's fake timers: real
// time passes for the answers of the local mobile API while the fake clock is moved on with it,
// so that both the HTTP replies and the router's timers arrive. (RNTL's waitFor moves only the
// fake clock while fake timers are on, so real replies would not come in time.)
import { act } from '@testing-library/react-native';

const realSetTimeout = globalThis.setTimeout;

function fakeTimersOn(): boolean {
  return 'clock' in globalThis.setTimeout;
}

/** Resolves once `check` stops throwing (or rejecting); throws its last error after `timeout` ms. */
export async function eventually(
  check: () => unknown,
  { timeout = 5000, step = 20 }: { timeout?: number; step?: number } = {},
): Promise<void> {
  let lastError: unknown;
  for (let waited = 0; waited <= timeout; waited += step) {
    try {
      await check();
      return;
    } catch (error) {
      lastError = error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, step));
      if (fakeTimersOn()) jest.advanceTimersByTime(step);
    });
  }
  throw lastError;
}
