// The records the back office keeps in memory. Wire shapes are projected from these per reader.
import type { ReceiptStatus, WorkOrderStatus } from '../../src/api';

import type { Ring } from '../../src/map/campus';

export type Role = 'reporter' | 'worker' | 'administrator';

export interface Account {
  id: string;
  loginName: string;
  displayName: string;
  role: Role;
  areas: string[];
  /** "scrypt$<salt>$<hash>", both base64url. */
  passwordHash: string;
}

export interface PlaceRecord {
  id: string;
  name: string;
  areaName: string;
  /** Outer ring in WGS-84 degrees. */
  ring: Ring;
}

export interface AttachmentRecord {
  id: string;
  uploaderId: string;
  file: string;
  thumbnailFile: string;
  createdAt: string;
}

/** The point as the server keeps it: WGS-84, with the picked point it came from. */
export interface StoredLocation {
  longitude: number;
  latitude: number;
  coordinate_system: 'WGS84';
  place_id: string;
  source: { longitude: number; latitude: number; coordinate_system: 'GCJ02' };
  resolved_at: string;
}

/** "closed" ends a request for replies; "answered" and "expired" still take more. */
export type SupplementStatus = 'open' | 'answered' | 'expired' | 'closed';

export interface ReplyRecord {
  id: string;
  authorId: string;
  content: string;
  attachmentIds: string[];
  createdAt: string;
}

export interface SupplementRecord {
  id: string;
  reportId: string;
  question: string;
  status: SupplementStatus;
  replies: ReplyRecord[];
  createdAt: string;
  seq: number;
}

/** A closing decision of the back office; without one the receipt follows its order. */
export type ReportResolution = Extract<
  ReceiptStatus,
  'completed' | 'no_need' | 'unable_to_process'
>;

export interface ReportRecord {
  id: string;
  reporterId: string;
  placeId: string;
  location: StoredLocation;
  detail: string;
  description: string;
  attachmentIds: string[];
  createdAt: string;
  seq: number;
  resolution: ReportResolution | null;
  reason: string;
}

export interface OrderUpdateRecord {
  kind: 'unable' | 'admin_reply' | 'reassign' | 'cancel' | 'complete' | 'start';
  note: string;
  at: string;
}

export interface WorkOrderRecord {
  id: string;
  name: string;
  placeId: string;
  location: { longitude: number; latitude: number };
  reportIds: string[];
  instruction: string;
  workerId: string;
  status: WorkOrderStatus;
  updates: OrderUpdateRecord[];
  completionAttachmentIds: string[];
  createdAt: string;
  endedAt: string | null;
  /** Order of creation, and of leaving the worker's hands (for the history view). */
  seq: number;
  closedSeq: number | null;
  /** Raised by every event on the order, its reports' supplements and replies included. */
  eventVersion: number;
  /** Raised by every change of the order record itself. */
  version: number;
}

export interface MessageRecord {
  id: string;
  userId: string;
  kind: string;
  payload: Record<string, unknown>;
  createdAt: string;
  readAt: string | null;
  seq: number;
}

/** Everything the back office knows; reset replaces it whole. */
export interface State {
  accounts: Map<string, Account>;
  /** Token digest → account id. */
  sessions: Map<string, string>;
  places: Map<string, PlaceRecord>;
  attachments: Map<string, AttachmentRecord>;
  reports: Map<string, ReportRecord>;
  supplements: Map<string, SupplementRecord>;
  workOrders: Map<string, WorkOrderRecord>;
  messages: Map<string, MessageRecord>;
  /** A counter that orders records by creation and change. */
  seq: number;
}
