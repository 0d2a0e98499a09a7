// What tests expect of every draft a load yields: something the screens can show and go on with.
import { changeDraft, MAX_DESCRIPTION, MAX_DETAIL, prepareSubmission } from './report-draft/model';
import type { ReportDraft } from './report-draft/types';
import type { DraftPhoto } from './types';

const isText = (value: unknown): value is string => typeof value === 'string';
const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Photos the screens can show and upload: a file, a key, and an upload id only as a text. */
export function expectUsablePhotos(photos: DraftPhoto[]): void {
  expect(Array.isArray(photos) && photos.length <= 3).toBe(true);
  for (const item of photos) {
    expect(isObject(item) && isText(item.uri) && isText(item.localId)).toBe(true);
    expect(item.attachmentId === undefined || isText(item.attachmentId)).toBe(true);
  }
}

/** A report draft of `ownerId` that the wizard can show and the reporter can always go on with. */
export function expectSoundReportDraft(draft: ReportDraft, ownerId: string): void {
  expect(draft.ownerId).toBe(ownerId);
  expect([0, 1, 2]).toContain(draft.step);
  expectUsablePhotos(draft.photos);
  expect(isText(draft.description) && draft.description.length <= MAX_DESCRIPTION).toBe(true);
  expect(isText(draft.detail) && draft.detail.length <= MAX_DETAIL).toBe(true);
  expect(typeof draft.submitting).toBe('boolean');
  const { place } = draft;
  if (place !== null) {
    expect(isObject(place) && isObject(place.place) && isObject(place.location)).toBe(true);
    expect(isText(place.place.id) && isText(place.place.name)).toBe(true);
  }
  const key = draft.requestKey;
  expect(key === null || (isText(key) && key !== '')).toBe(true);
  expect(draft.submittedPayload === null || isObject(draft.submittedPayload)).toBe(true);
  // Never blocked: a frozen draft can be re-sent as it stands; any other takes every edit.
  if (draft.submitting) {
    const replay = prepareSubmission(draft, () => 'a fresh key');
    expect(replay.body).toEqual(draft.submittedPayload);
    expect(replay.draft.requestKey).toBe(key);
  } else {
    expect(() => changeDraft(draft, {})).not.toThrow();
    expect(() => changeDraft(draft, { photos: [], place: null })).not.toThrow();
  }
}
