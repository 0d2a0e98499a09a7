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
