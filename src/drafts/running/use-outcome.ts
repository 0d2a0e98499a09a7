import { useEffect, useEffectEvent } from 'react';

import { isSubmissionRunning, subscribeSubmissions, takeOutcome } from './running';

/**
 * Hands the outcome of the submission of `key` to `onOutcome` when it ends, and on arrival when
 * it ended while nobody showed it. "" is no key.
 */
export function useSubmissionOutcome<T>(key: string, onOutcome: (outcome: T) => void): void {
  const take = useEffectEvent(() => {
    if (key === '' || isSubmissionRunning(key)) return;
    const outcome = takeOutcome<T>(key);
    if (outcome !== undefined) onOutcome(outcome);
  });
  useEffect(() => {
    take();
    return subscribeSubmissions(() => take());
  }, [key]);
}
