// The report drafts of this process: an in-memory map in front of the installed draft store.
import { isRecord } from '../records';
import type { DraftStore } from '../store/draft-store';
import { ownerKey } from '../store/keys';
import { createDraft, MAX_PHOTOS } from './model';
import { soundDraft } from './sound';
import type { ReportDraft } from './types';

let store: DraftStore | null = null;
const drafts = new Map<string, ReportDraft>();

/** Installs the store behind the model; until then the model works on memory alone. */
export function configureDraftStorage(next: DraftStore): void {
  store = next;
}

function acceptable(value: unknown, ownerId: string): value is ReportDraft {
  return (
    isRecord(value) &&
    value.ownerId === ownerId &&
    Array.isArray(value.photos) &&
    value.photos.length <= MAX_PHOTOS &&
    (value.step === 0 || value.step === 1 || value.step === 2) &&
    typeof value.description === 'string' &&
    typeof value.detail === 'string' &&
    typeof value.submitting === 'boolean'
  );
}

function readStored(ownerId: string): ReportDraft | null {
  try {
    const text = store?.read(ownerKey(ownerId));
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    // Members that an older or damaged file lacks, or holds in an unusable shape, read as "none".
    return acceptable(value, ownerId) ? soundDraft(value) : null;
  } catch {
    return null;
  }
}

/**
 * The owner's draft as its file holds it now, past the memory in front of it; null when the file
 * holds none or cannot be read. A frozen submission is sent only when this shows it.
 */
export function storedDraft(ownerId: string): ReportDraft | null {
  return readStored(ownerId);
}

/** The owner's draft from memory, else from its file, else a new one (which is not kept). */
export function loadDraft(ownerId: string): ReportDraft {
  const known = drafts.get(ownerId);
  if (known) return known;
  const stored = readStored(ownerId);
  if (!stored) return createDraft(ownerId);
  drafts.set(ownerId, stored);
  return stored;
}

/** Keeps the draft in memory first, so a failing write (thrown) still leaves it there. */
export function saveDraft(draft: ReportDraft): void {
  drafts.set(draft.ownerId, draft);
  store?.write(ownerKey(draft.ownerId), JSON.stringify(draft));
}

/** Deletes one owner's drafts and photos, or, without an owner id, every user's. */
export function clearDraft(ownerId?: string): void {
  store?.remove(ownerId === undefined ? undefined : ownerKey(ownerId));
  if (ownerId) drafts.delete(ownerId);
  else drafts.clear();
}

/** Deletes the owner's report draft and the photos it lists, once the report was accepted. */
export function clearReportDraft(ownerId: string): void {
  store?.removeEntry(ownerKey(ownerId));
  drafts.delete(ownerId);
}
