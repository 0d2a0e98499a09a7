import * as fc from 'fast-check';

import {
  clearDraft,
  configureDraftStorage,
  createDraft,
  loadDraft,
  loadStartAttempt,
  loadWorkerDraft,
  MAX_DESCRIPTION,
  MAX_DETAIL,
  type DraftStore,
} from './index';
import { expectSoundReportDraft, expectUsablePhotos } from './sound-expectations';

// One seed for the loads whose reach is counted, so the count is the same on every run.
const REACH_SEED = 20261226;

// A store that holds one text under every key, so any stored text reaches the loads.
let stored: string | null = null;
const store: DraftStore = {
  read: () => stored,
  write: () => undefined,
  remove: () => undefined,
  removeEntry: () => undefined,
};
configureDraftStorage(store);

const anything = fc.jsonValue();
// Mostly the right kind of value, so that usable records come up often; sometimes anything.
const near = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: right, weight: 8 }, { arbitrary: anything, weight: 1 });
// Every member present most of the time, any of them missing sometimes.
const members = <T>(model: { [K in keyof T]: fc.Arbitrary<T[K]> }) =>
  fc.oneof(
    { arbitrary: fc.record(model), weight: 4 },
    { arbitrary: fc.record(model, { requiredKeys: [] }), weight: 1 },
  );

const photo = members({
  localId: near(fc.uuid()),
  uri: near(fc.string()),
  attachmentId: near(fc.string()),
});
const photos = near(fc.array(photo, { maxLength: 4 }));
const id = (own: string) => near(fc.constantFrom(own, own, own, Number(own), `${own}0`));
const version = near(
  fc.oneof(
    { arbitrary: fc.integer({ min: 1, max: 10_000 }), weight: 4 },
    { arbitrary: fc.constantFrom(0, -1, 1.5, '3'), weight: 1 },
  ),
);

// Texts around a limit as well as short ones.
const text = (limit: number) =>
  near(fc.oneof(fc.string(), fc.string({ minLength: limit - 5, maxLength: limit + 5 })));
const place = near(
  members({
    place: near(
      members({ id: near(fc.string()), name: near(fc.string()), area_name: fc.string() }),
    ),
    location: near(members({ longitude: fc.double(), latitude: fc.double() })),
  }),
);

const reportDrafts = members({
  ownerId: id('42'),
  step: near(fc.constantFrom(0, 1, 2, 3, -1, 1.5, '1')),
  photos,
  place,
  detail: text(MAX_DETAIL),
  description: text(MAX_DESCRIPTION),
  requestKey: near(fc.oneof(fc.uuid(), fc.string())),
  submitting: near(fc.boolean()),
  submittedPayload: near(fc.oneof(fc.object(), fc.constant(null))),
});

const startAttempts = members({
  ownerId: id('7'),
  id: id('9'),
  key: near(fc.string()),
  body: near(members({ expected_event_version: version, expected_work_order_version: version })),
});

const workerDrafts = members({
  ownerId: id('7'),
  orderId: id('9'),
  photos,
  note: near(fc.oneof(fc.string(), fc.string({ minLength: 1995, maxLength: 2005 }))),
  attempt: near(
    fc.oneof(
      fc.constant(null),
      members({
        kind: near(fc.constantFrom('complete', 'unable', 'start')),
        key: near(fc.string()),
        body: anything,
      }),
    ),
  ),
});

const texts = (records: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { arbitrary: records.map((record) => JSON.stringify(record)), weight: 6 },
    {
      arbitrary: fc
        .tuple(records, fc.nat())
        .map(([record, cut]) => JSON.stringify(record).slice(0, cut)),
      weight: 1,
    },
    { arbitrary: anything.map((value) => JSON.stringify(value)), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary' }), weight: 1 },
    { arbitrary: fc.constant(''), weight: 1 },
  );

const isText = (value: unknown) => typeof value === 'string';
const isWhole = (value: unknown) => Number.isInteger(value) && (value as number) > 0;
// How many loads found a usable record, so that the generators are known to reach one.
const found = { report: 0, start: 0, worker: 0 };

test('loadDraft never throws and yields only sound drafts, never blocked', () => {
  fc.assert(
    fc.property(texts(reportDrafts), (text) => {
      stored = text;
      clearDraft();
      const draft = loadDraft('42');
      if (JSON.stringify(draft) !== JSON.stringify(createDraft('42'))) found.report += 1;
      expectSoundReportDraft(draft, '42');
    }),
    { numRuns: 1000, seed: REACH_SEED },
  );
});

test('loadStartAttempt never throws and yields null or an attempt that passes its checks', () => {
  fc.assert(
    fc.property(texts(startAttempts), (text) => {
      stored = text;
      const attempt = loadStartAttempt(store, '7', '9');
      if (attempt === null) return;
      found.start += 1;
      expect(attempt.ownerId).toBe('7');
      expect(attempt.id).toBe('9');
      expect(isText(attempt.key) && attempt.key.length > 0).toBe(true);
      expect(isWhole(attempt.body.expected_event_version)).toBe(true);
      expect(isWhole(attempt.body.expected_work_order_version)).toBe(true);
    }),
    { numRuns: 1000, seed: REACH_SEED },
  );
});

test('loadWorkerDraft never throws and yields only drafts that pass its checks', () => {
  fc.assert(
    fc.property(texts(workerDrafts), (text) => {
      stored = text;
      const draft = loadWorkerDraft(store, '7', '9');
      if (text !== '' && JSON.stringify(draft) === text) found.worker += 1;
      expect(draft.ownerId).toBe('7');
      expect(draft.orderId).toBe('9');
      expect(isText(draft.note) && draft.note.length <= 2000).toBe(true);
      expectUsablePhotos(draft.photos);
      const attempt = draft.attempt;
      if (attempt !== null) {
        expect(isText(attempt.key)).toBe(true);
        expect(['complete', 'unable']).toContain(attempt.kind);
        expect(Boolean(attempt.body)).toBe(true);
      }
    }),
    { numRuns: 1000, seed: REACH_SEED },
  );
});

test('the generators reach usable records', () => {
  // Counted over the fixed seed of the three loads above: over random seeds the count of whole
  // worker drafts lies near the bound, so a random draw could fail a sound run.
  expect(found.report).toBeGreaterThan(20);
  expect(found.start).toBeGreaterThan(20);
  expect(found.worker).toBeGreaterThan(20);
});
