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
};
