// The seeded campus: demo accounts, places, reports, orders and messages read from seed.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { wgs84ToGcj02 } from '../src/map/coordinates';
import { keepPicture } from './domain/attachments';
import { hashPassword } from './domain/passwords';
import { decodeJpeg, drawPicture, thumbnail } from './domain/pictures';
import { emptyState, nextSeq, type Store } from './domain/store';
import type {
  OrderUpdateRecord,
  ReportResolution,
  Role,
  State,
  SupplementStatus,
  WorkOrderRecord,
} from './domain/types';

/**
 * The password stands in clear text here. The seeded state gets only its hash, while testing.ts
 * reads the clear form so that tests can sign in.
 */
export interface SeedAccount {
  id: string;
  login_name: string;
  display_name: string;
  role: Role;
  areas: string[];
  password: string;
}

/**
 * Records refer to one another by id, and times are ages in minutes before the store's clock, so a
 * report is equally old on whatever day it is loaded. The JSON is cast and not validated, so the
 * data file and this type have to change together.
 */
export interface SeedFile {
  accounts: SeedAccount[];
  places: { id: string; name: string; area_name: string; ring: [number, number][] }[];
  pictures: { id: string; uploader: string; color: [number, number, number] }[];
  reports: {
    id: string;
    reporter: string;
    place: string;
    /**
     * Longitude first, then latitude, in WGS84; seedReports derives the GCJ02 pair from it.
     */
    point: [number, number];
    detail: string;
    description: string;
    attachments: string[];
    minutes_ago: number;
    resolution: ReportResolution | null;
    reason: string;
  }[];
  supplements: {
    id: string;
    report: string;
    question: string;
    status: SupplementStatus;
    minutes_ago: number;
    replies: { id: string; content: string; attachments: string[]; minutes_ago: number }[];
  }[];
  work_orders: {
    id: string;
    name: string;
    reports: string[];
    worker: string;
    status: WorkOrderRecord['status'];
    instruction: string;
    updates: { kind: OrderUpdateRecord['kind']; note: string }[];
    completion_attachments: string[];
    minutes_ago: number;
    ended_minutes_ago: number | null;
  }[];
  messages: {
    id: string;
    user: string;
    kind: string;
    payload: Record<string, unknown>;
    minutes_ago: number;
    read: boolean;
  }[];
}

/** The seed with its passwords hashed once, so that every reset is quick. */
export interface Seed {
  file: SeedFile;
  passwordHashes: Map<string, string>;
  /** The seeded pictures and their thumbnails by attachment id, drawn once. */
  pictures: Map<string, { bytes: Buffer; small: Buffer }>;
}

export const DefaultSeedPath = join(__dirname, 'seed.json');

export function readSeedFile(path = DefaultSeedPath): SeedFile {
  return JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
}

export async function loadSeed(path = DefaultSeedPath): Promise<Seed> {
  const file = readSeedFile(path);
  // Promise.all keeps the order of its input, so hashes[index] below belongs to accounts[index]
  // even when a later hash finishes first.
  const hashes = await Promise.all(file.accounts.map((account) => hashPassword(account.password)));
  return {
    file,
    passwordHashes: new Map(file.accounts.map((account, index) => [account.id, hashes[index]])),
    pictures: new Map(file.pictures.map((picture) => [picture.id, drawn(picture.color)])),
  };
}

function drawn(colour: readonly number[]): { bytes: Buffer; small: Buffer } {
  const bytes = drawPicture(320, 240, colour);
  return { bytes, small: thumbnail(decodeJpeg(bytes)) };
}

/**
 * With now at 12:00 UTC, 90 minutes gives 10:30 UTC, written as an ISO string.
 */
function ago(now: Date, minutes: number): string {
  return new Date(now.getTime() - minutes * 60_000).toISOString();
}

/** Records are numbered oldest first so that newest-first lists read as the seed tells. */
function byAge<T extends { minutes_ago: number }>(records: T[]): T[] {
  // Sorting works on a copy because sort reorders in place and the seed is used again on the next
  // reset. Ages 5, 60 and 20 come out as 60, 20, 5, and equal ages keep their order in the file.
  return [...records].sort((a, b) => b.minutes_ago - a.minutes_ago);
}

/**
 * Areas are copied so that a change to an account does not reach the shared seed; a place's ring
 * is passed on by reference and so has to be treated as read-only.
 */
function seedAccountsAndPlaces(state: State, seed: Seed): void {
  for (const account of seed.file.accounts) {
    state.accounts.set(account.id, {
      id: account.id,
      loginName: account.login_name,
      displayName: account.display_name,
      role: account.role,
      areas: [...account.areas],
      passwordHash: seed.passwordHashes.get(account.id) ?? '',
    });
  }
  for (const place of seed.file.places) {
    state.places.set(place.id, {
      id: place.id,
      name: place.name,
      areaName: place.area_name,
      ring: place.ring,
    });
  }
}

function seedReports(state: State, file: SeedFile, now: Date): void {
  for (const report of byAge(file.reports)) {
    const [longitude, latitude] = report.point;
    // The WGS84 pair becomes the location itself and the GCJ02 pair goes under source, as if the
    // point had been posted from the map.
    const [gcjLongitude, gcjLatitude] = wgs84ToGcj02(longitude, latitude);
    const createdAt = ago(now, report.minutes_ago);
    state.reports.set(report.id, {
      id: report.id,
      reporterId: report.reporter,
      placeId: report.place,
      location: {
        longitude,
        latitude,
        coordinate_system: 'WGS84',
        place_id: report.place,
        source: { longitude: gcjLongitude, latitude: gcjLatitude, coordinate_system: 'GCJ02' },
        resolved_at: createdAt,
      },
      detail: report.detail,
      description: report.description,
      attachmentIds: [...report.attachments],
      createdAt,
      seq: nextSeq(state),
      resolution: report.resolution,
      reason: report.reason,
    });
  }
  for (const supplement of byAge(file.supplements)) {
    // Replies name no author in the seed. They are attributed to the report's reporter, who can be
    // found only because the loop above has already stored the reports.
    const reporterId = state.reports.get(supplement.report)?.reporterId ?? '';
    state.supplements.set(supplement.id, {
      id: supplement.id,
      reportId: supplement.report,
      question: supplement.question,
      status: supplement.status,
      replies: supplement.replies.map((reply) => ({
        id: reply.id,
        authorId: reporterId,
        content: reply.content,
        attachmentIds: [...reply.attachments],
        createdAt: ago(now, reply.minutes_ago),
      })),
      createdAt: ago(now, supplement.minutes_ago),
      seq: nextSeq(state),
    });
  }
}

function seedOrders(state: State, file: SeedFile, now: Date): void {
  for (const order of byAge(file.work_orders)) {
    // An order has no place of its own in the seed: it takes place and coordinates from its first
    // report, so seedReports must have run. With no matching report it gets an empty place id and
    // 0, 0.
    const first = state.reports.get(order.reports[0]);
    // An order no longer active draws two numbers, seq and then closedSeq, so its closing is
    // numbered after its creation; a pending or in-progress one draws one and keeps closedSeq
    // null.
    const active = order.status === 'pending' || order.status === 'in_progress';
    // This time stamps all the order's updates, with the present standing in for null, but is kept
    // as endedAt only for a completed order. Both versions start at 1 and rise by one per update:
    // two updates give 3.
    const endedAt = order.ended_minutes_ago === null ? null : ago(now, order.ended_minutes_ago);
    state.workOrders.set(order.id, {
      id: order.id,
      name: order.name,
      placeId: first?.placeId ?? '',
      location: {
        longitude: first?.location.longitude ?? 0,
        latitude: first?.location.latitude ?? 0,
      },
      reportIds: [...order.reports],
      instruction: order.instruction,
      workerId: order.worker,
      status: order.status,
      updates: order.updates.map((update) => ({ ...update, at: endedAt ?? ago(now, 0) })),
      completionAttachmentIds: [...order.completion_attachments],
      createdAt: ago(now, order.minutes_ago),
      endedAt: order.status === 'completed' ? endedAt : null,
      seq: nextSeq(state),
      closedSeq: active ? null : nextSeq(state),
      eventVersion: 1 + order.updates.length,
      version: 1 + order.updates.length,
    });
  }
}

function seedMessages(state: State, file: SeedFile, now: Date): void {
  for (const message of byAge(file.messages)) {
    const createdAt = ago(now, message.minutes_ago);
    state.messages.set(message.id, {
      id: message.id,
      userId: message.user,
      kind: message.kind,
      payload: structuredClone(message.payload),
      createdAt,
      readAt: message.read ? createdAt : null,
      seq: nextSeq(state),
    });
  }
}

/** A fresh state from the seed; the seeded pictures are drawn into the store's data folder. */
export function seededState(seed: Seed, store: Pick<Store, 'now' | 'dataDir'>): State {
  const state = emptyState();
  // The clock is read once so that all records are dated from the same instant.
  const now = store.now();
  seedAccountsAndPlaces(state, seed);
  seedReports(state, seed.file, now);
  seedOrders(state, seed.file, now);
  seedMessages(state, seed.file, now);
  // keepPicture takes a whole Store, so the caller's clock and data folder are joined with the new
  // state, the same object that is returned below.
  const target: Store = { ...store, state };
  for (const picture of seed.file.pictures) {
    const { bytes, small } = seed.pictures.get(picture.id) ?? drawn(picture.color);
    keepPicture(target, picture.uploader, picture.id, bytes, small);
  }
  return state;
}
