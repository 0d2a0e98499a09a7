import { useSyncExternalStore } from 'react';

import { isSubmissionRunning, subscribeSubmissions } from './running';

/** Whether the submission of `key` runs now; drawn again when it starts or ends. */
export function useSubmissionRunning(key: string): boolean {
  return useSyncExternalStore(subscribeSubmissions, () => isSubmissionRunning(key));
}
