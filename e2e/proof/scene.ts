// One write made by a user on one screen, as the fault campaign drives it.
import type { Page } from 'playwright-core';

import type { AppUnderTest } from '../harness';

/** What the server holds of the write: its records and whether they are what the user made. */
export type Tally = { records: number; intact: boolean };

export type Scene = {
  page: Page;
  /** The path of the write's POST. */
  path: string;
  /** How many POSTs to `path` the press sends before the one the fault is for. */
  skip: number;
  /** The user's press that sends the write. */
  press(): Promise<void>;
  /** After a reload: back to the screen on which the write was made. */
  reopen(): Promise<void>;
  /** The buttons a user presses to press on, the most specific first. */
  pressOn: string[];
  /** How many records the user meant the server to hold. */
  expected: number;
  tally(): Promise<Tally>;
};

export type WritePath = { name: string; prepare(app: AppUnderTest): Promise<Scene> };
