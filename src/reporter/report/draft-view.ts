// What the wizard reads from a draft. A draft read back from a file is checked only in part on
// load, so its photos and place are read defensively: a damaged member shows as missing.
import type { DraftPhoto, ReportDraft } from '../../drafts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A photo that can be shown and uploaded: a record with its id and file. */
export function isUsablePhoto(photo: unknown): photo is DraftPhoto {
  return (
    isRecord(photo) &&
    typeof photo.localId === 'string' &&
    photo.localId !== '' &&
    typeof photo.uri === 'string' &&
    photo.uri !== ''
  );
}

export function usablePhotos(draft: ReportDraft): DraftPhoto[] {
  return draft.photos.filter(isUsablePhoto);
}

/** The resolved place's name and area, or null when the draft has none (or a damaged one). */
export function shownPlace(draft: ReportDraft): { name: string; area: string } | null {
  const resolution: unknown = draft.place;
  if (!isRecord(resolution) || !isRecord(resolution.place)) return null;
  const { name, area_name } = resolution.place;
  if (typeof name !== 'string') return null;
  return { name, area: typeof area_name === 'string' ? area_name : '' };
}
