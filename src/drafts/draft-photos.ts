import { isRecord } from './records';
import { MAX_PHOTOS } from './report-draft/model';
import type { DraftPhoto } from './types';

/** Whether a stored photo list is one a draft can hold: at most 3 photos, each with its file. */
export function usablePhotos(photos: unknown): photos is DraftPhoto[] {
  return (
    Array.isArray(photos) &&
    photos.length <= MAX_PHOTOS &&
    photos.every(
      (photo) =>
        isRecord(photo) &&
        typeof photo.uri === 'string' &&
        typeof photo.localId === 'string' &&
        (photo.attachmentId === undefined || typeof photo.attachmentId === 'string'),
    )
  );
}

/**
 * The photos of a stored list that a draft can still show and upload: a record with a text
 * `localId` and `uri`, each `localId` once (it names the photo's file and its upload). An upload
 * id that is no text is dropped, so the photo is uploaded again under its own key instead of
 * being sent with an id the server never gave.
 */
export function soundPhotos(photos: readonly unknown[]): DraftPhoto[] {
  const seen = new Set<string>();
  return photos.flatMap((photo) => {
    if (!isRecord(photo) || Array.isArray(photo)) return [];
    const { localId, uri, attachmentId } = photo;
    if (typeof localId !== 'string' || typeof uri !== 'string' || seen.has(localId)) return [];
    seen.add(localId);
    return [typeof attachmentId === 'string' ? { localId, uri, attachmentId } : { localId, uri }];
  });
}
