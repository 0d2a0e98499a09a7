// One running server: settings, the back office, and the books the HTTP layer keeps.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadContract, type Operation } from './contract';
import type { Store } from './domain/store';
import { createFaultBook, type FaultBook } from './http/faults';
import { createIdempotencyBook, type IdempotencyBook } from './http/idempotency';
import { createRequestLog, type RequestLog } from './http/request-log';
import { loadSeed, type Seed, seededState } from './seed';
import type { Settings } from './settings';

export interface ServerContext {
  settings: Settings;
  store: Store;
  seed: Seed;
  operations: Operation[];
  idempotency: IdempotencyBook;
  faults: FaultBook;
  log: RequestLog;
  /** Back to the seed: records, sessions, replay keys, faults and the request log. */
  reset(): void;
  /** Removes the data folder. */
  dispose(): void;
}

/**
 * Loads the seed file once and keeps it, so `reset` can rebuild the state without reading it
 * again.
 */
export async function createContext(settings: Settings): Promise<ServerContext> {
  const seed = await loadSeed(settings.seedPath);
  // The random suffix gives each context a folder of its own, so servers running side by side do
  // not mix their data.
  const dataDir = mkdtempSync(join(tmpdir(), 'mobile-api-'));
  // `seededState` takes the store itself, so the store has to exist before its state does; nothing
  // may read `state` until it is assigned below.
  const store: Store = { state: undefined as never, now: () => new Date(), dataDir };
  const context: ServerContext = {
    settings,
    store,
    seed,
    operations: loadContract(),
    idempotency: createIdempotencyBook(settings.replayWaitMs),
    faults: createFaultBook(),
    log: createRequestLog(),
    reset() {
      // The folder is emptied but keeps its path, because `store.dataDir` still points there.
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      store.state = seededState(seed, store);
      // The books are cleared in place, not replaced: `createApp` has already handed these same
      // objects to its middleware and routes.
      context.idempotency.clear();
      context.faults.clear();
      context.log.clear();
    },
    dispose() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  store.state = seededState(seed, store);
  return context;
}
