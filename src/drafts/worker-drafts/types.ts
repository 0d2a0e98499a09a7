import type {
  CompleteWorkOrderRequest,
  StartWorkOrderRequest,
  UnableWorkOrderRequest,
} from '../../api';
import type { DraftPhoto } from '../types';

/** A worker's frozen start request, kept until the server has settled it. */
export type StartAttempt = {
  ownerId: string;
  /** The work order to start. */
  id: string;
  /** Random UUID, sent as "Idempotency-Key". */
  key: string;
  body: StartWorkOrderRequest;
};

/** A frozen complete or unable request of a worker draft. */
export type WorkerAttempt =
  | { kind: 'complete'; key: string; body: CompleteWorkOrderRequest }
  | { kind: 'unable'; key: string; body: UnableWorkOrderRequest };

/** A worker's completion photos and text for one order, with its frozen request if any. */
export type WorkerDraft = {
  /** The order's `worker_id`. */
  ownerId: string;
  orderId: string;
  photos: DraftPhoto[];
  /** The completion note or the reason why the order cannot be handled. */
  note: string;
  attempt: WorkerAttempt | null;
  /**
   * Set when a completion the worker sent stopped at an upload for want of a network: the order's
   * versions as the press read them. The app then goes on with it by itself; any edit withdraws
   * it. Absent in older files.
   */
  sendAsked?: AskedCompletion;
};

/** The versions of the order that a completion asked for was pressed on. */
export type AskedCompletion = { event_version: number; version: number };
