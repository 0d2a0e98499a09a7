import type { CreateReportRequest, PlaceResolution } from '../../api';
import type { DraftPhoto } from '../types';

/** The body of a report submission, frozen when it is built so a retry sends it unchanged. */
export type ReportPayload = Readonly<CreateReportRequest>;

/** A reporter's one unsent report, stored under the owner's id. */
export type ReportDraft = {
  ownerId: string;
  /** The wizard's page: 0 photos, 1 place, 2 description. */
  step: 0 | 1 | 2;
  photos: DraftPhoto[];
  place: PlaceResolution | null;
  detail: string;
  description: string;
  /** The "Idempotency-Key" of the frozen submission. */
  requestKey: string | null;
  /** True from the moment a submission is prepared until it is known to be refused or accepted. */
  submitting: boolean;
  submittedPayload: ReportPayload | null;
  /**
   * Set when a submission the reporter pressed stopped at an upload for want of a network; the
   * app then goes on with it by itself. Any edit withdraws it. Absent in older files.
   */
  sendAsked?: true;
};

/** The members that an edit replaces. */
export type DraftPatch = Partial<ReportDraft>;

/** What `prepareSubmission` yields: the draft to save, and the body to send with its key. */
export type PreparedSubmission = { draft: ReportDraft; body: ReportPayload };
