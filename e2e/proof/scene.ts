// One write made by a user on one screen, as the fault campaign drives it.
import type { Locator, Page } from 'playwright-core';

import type { AppUnderTest } from '../harness';
import type { PageRequests } from './page-requests';

/** One kind of record the write makes on the server: its photos, or the write itself. */
export type Intent = {
  /** The path of the POST that makes it; each record is made under a key of its own. */
  path: string;
  /** How many records the user meant the server to hold. */
  expected: number;
  /** How many the server holds now. */
  records(): Promise<number>;
};

/** How the user goes away from the write's screen within the app. */
export type Away = {
  /** The buttons that lead away, the nearest first. */
  ways: string[];
  /** What shows once the user is away. */
  home: Locator;
};

export type Scene = {
  page: Page;
  /** The path of the POST the fault is for. */
  path: string;
  /** How many POSTs to `path` the press sends before the one the fault is for. */
  skip: number;
  /** The user's press that sends the write. */
  press(): Promise<void>;
  /** After a reload or from `away.home`: back to the screen on which the write was made. */
  reopen(): Promise<void>;
  /** The buttons a user presses to press on, the most specific first. */
  pressOn: string[];
  /** Those of `pressOn` that only lead to the others (a wizard's next step, a sheet's opener). */
  leadsOn: string[];
  away: Away;
  /** The records the write makes: its photos' uploads (if any), then the write itself. */
  intents: Intent[];
  /** Whether what the server holds is what the user made. */
  intact(): Promise<boolean>;
};

export type WritePath = { name: string; prepare(app: AppUnderTest): Promise<Scene> };

/**
 * One cell's journey: the app, the scene of its write, what its page requested, and where the
 * server's request log stood once the scene was prepared (the setup's own requests come before).
 */
export type Cell = { app: AppUnderTest; scene: Scene; seen: PageRequests; mark: number };
