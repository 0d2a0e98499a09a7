// A stored draft that passed the load checks, made safe to show, edit and submit. A damaged file
// can hold members in shapes the app never writes; each then reads as "none" (or is held to its
// limit), so the wizard can show the draft and the reporter can go on with it.
import { soundPhotos } from '../draft-photos';
import { isRecord } from '../records';
import { MAX_DESCRIPTION, MAX_DETAIL } from './model';
import type { ReportDraft } from './types';

type Members = Record<string, unknown>;

function isObject(value: unknown): value is Members {
  return isRecord(value) && !Array.isArray(value);
}

/** A resolution with a place to name and a location to send, else none (the place is picked anew). */
function soundPlace(value: unknown): ReportDraft['place'] {
  if (!isObject(value) || !isObject(value.place) || !isObject(value.location)) return null;
  const { id, name } = value.place;
  return typeof id === 'string' && typeof name === 'string'
    ? (value as ReportDraft['place'])
    : null;
}

/** At most `limit` UTF-16 units, never cutting a surrogate pair in two. */
function withinLimit(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * The draft as the app can use it. Over-long texts would make every edit fail, so they are cut to
 * their limits; a submission without its key or its body can never be re-sent, so it no longer
 * freezes the draft (it would otherwise refuse every edit for good). Members the app does not know
 * stay as they are.
 */
export function soundDraft(stored: ReportDraft): ReportDraft {
  const { requestKey, submittedPayload, sendAsked, ...rest } = stored as Members;
  // A frozen submission needs both halves; with one of them gone the draft is an editing one.
  const frozen = typeof requestKey === 'string' && requestKey !== '' && isObject(submittedPayload);
  return {
    ...(rest as ReportDraft),
    // A submission asked for goes on only while nothing is frozen; any other value is none.
    ...(sendAsked === true && !frozen ? { sendAsked: true } : {}),
    photos: soundPhotos(stored.photos as unknown[]),
    place: soundPlace(stored.place),
    detail: withinLimit(stored.detail, MAX_DETAIL),
    description: withinLimit(stored.description, MAX_DESCRIPTION),
    requestKey: frozen ? stored.requestKey : null,
    submitting: stored.submitting && frozen,
    submittedPayload: frozen ? stored.submittedPayload : null,
  };
}
