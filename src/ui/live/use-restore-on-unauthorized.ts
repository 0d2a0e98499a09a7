import { useEffect } from 'react';

import { ApiError } from '../../api';
import { useSession } from '../../session';

type FailedRead = { error: unknown; errorUpdatedAt: number };

/** A read refused with 401 means the session has ended: the controller checks it again. */
export function useRestoreOnUnauthorized({ error, errorUpdatedAt }: FailedRead): void {
  const { controller } = useSession();
  useEffect(() => {
    if (error instanceof ApiError && error.status === 401) void controller.restore();
  }, [error, errorUpdatedAt, controller]);
}
