// A save cut off by the app's death at every point of its file work, one byte of the text at a
// time: the next load finds the old draft or the new one, never a damaged or empty one.
import { readdirSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import type { PlaceResolution } from '../../api';
import {
  crashAfter,
  effectCount,
  recoverFromCrash,
  SimulatedCrash,
} from '../../test/native/expo-file-system';
import {
  changeDraft,
  configureDraftStorage,
  createDraft,
  draftStore,
  loadStartAttempt,
  loadWorkerDraft,
  prepareSubmission,
  saveDraft,
  saveStartAttempt,
  saveWorkerDraft,
  type ReportDraft,
  type StartAttempt,
  type WorkerDraft,
} from '../index';
import { draftsPath, putFile, resetDocuments } from './test-tree';

const PHOTO = {
  localId: '3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31',
  uri: putFile('ostrel-drafts/42/3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31.jpg', 'jpeg'),
  attachmentId: 'att-1',
};

/** The report draft as the model of a fresh process loads it, without this process's memory. */
function loadReportDraftAfterRestart(ownerId: string): ReportDraft {
  let loaded: ReportDraft | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storage: typeof import('../report-draft/storage') = require('../report-draft/storage');
    storage.configureDraftStorage(draftStore);
    loaded = storage.loadDraft(ownerId);
  });
  return loaded!;
}

const typed: ReportDraft = changeDraft(createDraft('42'), {
  step: 2,
  photos: [PHOTO],
  place: {
    place: { id: 'p-east-gate', name: '东门' },
    location: { longitude: 120.1, latitude: 30.2 },
  } as unknown as PlaceResolution,
  detail: '东门岗亭旁',
  description: '下雨后门口积水，没法通行。',
});
const frozen = prepareSubmission(typed, () => '7a2e4c19-5b3d-4f86-a0c7-d1e9f6b28a45').draft;

const attempt: StartAttempt = {
  ownerId: '7',
  id: '9',
  key: 'c9b0e7d4-2a6f-48e3-9b15-6f3d0a8c2e97',
  body: { expected_event_version: 3, expected_work_order_version: 2 },
};

const noted: WorkerDraft = {
  ownerId: '7',
  orderId: '9',
  photos: [{ ...PHOTO, uri: PHOTO.uri.replace('/42/', '/7/') }],
  note: '灯管已更换，旧件带走。',
  attempt: null,
};
const completing: WorkerDraft = {
  ...noted,
  attempt: {
    kind: 'complete',
    key: 'e4d7a1b8-6c92-4e05-b3f4-8a1c5d9e0f62',
    body: {
      expected_event_version: 4,
      expected_work_order_version: 3,
      attachment_ids: ['att-1'],
      note: '灯管已更换，旧件带走。',
    },
  },
};

type Case = {
  /** What is stored before the save. */
  before(): void;
  save(): void;
  /** The next process's load, and the two results that are acceptable. */
  load(): unknown;
  old: unknown;
  saved: unknown;
};

const cases: [string, Case][] = [
  [
    'a report draft frozen for submission',
    {
      before: () => saveDraft(typed),
      save: () => saveDraft(frozen),
      load: () => loadReportDraftAfterRestart('42'),
      old: typed,
      saved: frozen,
    },
  ],
  [
    'a first start attempt',
    {
      before: () => undefined,
      save: () => saveStartAttempt(draftStore, attempt),
      load: () => loadStartAttempt(draftStore, '7', '9'),
      old: null,
      saved: attempt,
    },
  ],
  [
    'a start attempt written again over itself',
    {
      before: () => saveStartAttempt(draftStore, attempt),
      save: () => saveStartAttempt(draftStore, attempt),
      load: () => loadStartAttempt(draftStore, '7', '9'),
      old: attempt,
      saved: attempt,
    },
  ],
  [
    'a worker draft with its completion frozen',
    {
      before: () => saveWorkerDraft(draftStore, noted),
      save: () => saveWorkerDraft(draftStore, completing),
      load: () => loadWorkerDraft(draftStore, '7', '9'),
      old: noted,
      saved: completing,
    },
  ],
  [
    'a reply draft',
    {
      before: () => draftStore.write('42-reply-r9', '{"text":"在东门","photos":[]}'),
      save: () => draftStore.write('42-reply-r9', '{"text":"在东门北侧","photos":[],"key":"k-1"}'),
      load: () => draftStore.read('42-reply-r9'),
      old: '{"text":"在东门","photos":[]}',
      saved: '{"text":"在东门北侧","photos":[],"key":"k-1"}',
    },
  ],
];

/** The save with the app killed after `effects` changes to the disk, then the next load. */
function crashedAt(effects: number, { before, save, load, old, saved }: Case) {
  resetDocuments();
  putFile(`ostrel-drafts/7/${PHOTO.localId}.jpg`, 'jpeg');
  before();
  crashAfter(effects);
  try {
    save();
  } catch (error) {
    if (!(error instanceof SimulatedCrash)) throw error;
  } finally {
    recoverFromCrash();
  }
  const loaded = load();
  const outcome = isDeepStrictEqual(loaded, saved)
    ? 'new'
    : isDeepStrictEqual(loaded, old)
      ? 'old'
      : JSON.stringify(loaded);
  const leftovers = readdirSync(draftsPath).filter((name) => name.includes('+'));
  return { outcome, leftovers };
}

/** The outcomes over every crash point, as runs: [outcome, first point, last point]. */
function runsOf(outcomes: string[]): [string, number, number][] {
  const runs: [string, number, number][] = [];
  outcomes.forEach((outcome, point) => {
    const last = runs[runs.length - 1];
    if (last?.[0] === outcome) last[2] = point;
    else runs.push([outcome, point, point]);
  });
  return runs;
}

beforeAll(() => configureDraftStorage(draftStore));
beforeEach(recoverFromCrash);

test.each(cases)('%s cut off anywhere loads as the old or the new draft', (_, draft) => {
  resetDocuments();
  draft.before();
  const start = effectCount();
  draft.save();
  const points = effectCount() - start;
  // Every byte of the text is a point at which the write can be cut off.
  const text = typeof draft.saved === 'string' ? draft.saved : JSON.stringify(draft.saved);
  expect(points).toBeGreaterThan(Buffer.byteLength(text));

  const outcomes: string[] = [];
  for (let point = 0; point <= points; point += 1) {
    const { outcome, leftovers } = crashedAt(point, draft);
    outcomes.push(outcome);
    // The load finished or cleared what the crash left beside the entry.
    expect(leftovers).toEqual([]);
  }
  // The old draft until the new one is whole and in place, then the new one: never anything else.
  const runs = runsOf(outcomes);
  const expected = isDeepStrictEqual(draft.old, draft.saved) ? ['new'] : ['old', 'new'];
  expect(runs.map(([outcome]) => outcome)).toEqual(expected);
  expect(runs[runs.length - 1][2]).toBe(points);
});
