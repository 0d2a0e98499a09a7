import type { DraftPhoto } from '../types';

/** The order's versions as the worker saw them; every worker action carries them. */
export type OrderVersions = {
  expected_event_version: number;
  expected_work_order_version: number;
};

/** A worker's frozen start request, kept until the server has settled it. */
export type StartAttempt = {
  ownerId: string;
  /** The work order to start. */
  id: string;
  /** Random UUID, sent as "Idempotency-Key". */
  key: string;
  body: OrderVersions;
};

export type CompleteBody = OrderVersions & { attachment_ids: string[]; note: string };
export type UnableBody = OrderVersions & { reason: string };

/** A frozen complete or unable request of a worker draft. */
export type WorkerAttempt =
  | { kind: 'complete'; key: string; body: CompleteBody }
  | { kind: 'unable'; key: string; body: UnableBody };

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
