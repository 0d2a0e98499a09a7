// A photo as a stored draft lists it, read back: usable only with its file and its upload key.
import { isRecord } from './records';
import type { DraftPhoto } from './types';

/**
 * The photo, or null when the element lacks a text `localId` or `uri`. An `attachmentId` that is
 * no text is dropped, so the photo is uploaded again under its own key instead of being sent with
 * an id the server never gave.
 */
export function storedPhoto(value: unknown): DraftPhoto | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { localId, uri, attachmentId } = value;
  if (typeof localId !== 'string' || typeof uri !== 'string') return null;
  return typeof attachmentId === 'string' ? { localId, uri, attachmentId } : { localId, uri };
}
