// Work orders as the worker's screens read them. Whatever the server sends is read into this one
// shape first, so a missing list, an unknown status or a location without finite coordinates
// reaches the screens as empty values and never as a crash.
import { isJsonObject, objectsOf, textOf, textsOf } from '../../api';
import type { StampTone } from '../../ui';

export type OrderReply = { content: string; attachment_ids: string[] };
export type OrderEvidence = {
  description: string;
  detail: string;
  attachment_ids: string[];
  replies: OrderReply[];
};
export type OrderNote = { kind: string; note: string };
export type OrderLocation = { longitude: number; latitude: number; [field: string]: unknown };

export type Order = {
  id: string;
  name: string;
  status: string;
  place: { name: string; area_name: string };
  location?: OrderLocation;
  evidence: OrderEvidence[];
  updates: OrderNote[];
  instruction: string;
  completion_attachment_ids: string[];
  ended_at?: string;
  allowed_actions: string[];
  event_version: number;
  version: number;
  worker_id: string;
};

type Loose = Record<string, unknown>;

function location(value: unknown): OrderLocation | undefined {
  if (!isJsonObject(value)) return undefined;
  const { longitude, latitude } = value;
  return Number.isFinite(longitude) && Number.isFinite(latitude)
    ? (value as OrderLocation)
    : undefined;
}

function evidence(value: Loose): OrderEvidence {
  return {
    description: textOf(value.description),
    detail: textOf(value.detail),
    attachment_ids: textsOf(value.attachment_ids),
    replies: objectsOf(value.supplements).flatMap((supplement) =>
      objectsOf(supplement.replies).map((reply) => ({
        content: textOf(reply.content),
        attachment_ids: textsOf(reply.attachment_ids),
      })),
    ),
  };
}

/** The order in `value`, or null when it has no id to be known by. */
export function readOrder(value: unknown): Order | null {
  if (!isJsonObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  const place = isJsonObject(value.place) ? value.place : {};
  const ended = textOf(value.ended_at);
  return {
    id: value.id,
    name: textOf(value.name),
    status: textOf(value.status),
    place: { name: textOf(place.name), area_name: textOf(place.area_name) },
    location: location(value.location),
    evidence: objectsOf(value.evidence).map(evidence),
    updates: objectsOf(value.updates).map((update) => ({
      kind: textOf(update.kind),
      note: textOf(update.note),
    })),
    instruction: textOf(value.instruction),
    completion_attachment_ids: textsOf(value.completion_attachment_ids),
    ended_at: ended === '' ? undefined : ended,
    allowed_actions: textsOf(value.allowed_actions),
    // Sent back unchanged; the server refuses versions it does not know.
    event_version: value.event_version as number,
    version: value.version as number,
    worker_id: textOf(value.worker_id),
  };
}

const STAMPS: Record<string, { label: string; tone: StampTone }> = {
  pending: { label: '待处理', tone: 'ink' },
  in_progress: { label: '处理中', tone: 'blue' },
  unable: { label: '无法处理', tone: 'ochre' },
  completed: { label: '已完成', tone: 'red' },
  reassigned: { label: '已改派', tone: 'ink' },
  cancelled: { label: '已取消', tone: 'ink' },
};

/** The status stamp; an unknown status gets an empty stamp in ink. */
export function statusStamp(status: string): { label: string; tone: StampTone } {
  return Object.hasOwn(STAMPS, status) ? STAMPS[status] : { label: '', tone: 'ink' };
}

const NOTE_LABELS: Record<string, string> = {
  unable: '无法处理原因',
  admin_reply: '管理员回复',
  reassign: '改派原因',
  cancel: '取消原因',
  complete: '完工说明',
  start: '开始处理',
};

/** The label of a history note; "" for a kind outside the table. */
export function noteLabel(kind: string): string {
  return Object.hasOwn(NOTE_LABELS, kind) ? NOTE_LABELS[kind] : '';
}

/** Each report's own photos followed by the photos of its replies, report by report. */
function photoSequence(order: Order): string[] {
  return order.evidence.flatMap((item) => [
    ...item.attachment_ids,
    ...item.replies.flatMap((reply) => reply.attachment_ids),
  ]);
}

/** The photo of the order's card: the first report photo, else the first reply photo. */
export function firstPhotoId(order: Order): string | undefined {
  return photoSequence(order)[0];
}

/** The reporters' own photos, each once, in order of first appearance. */
export function reporterPhotoIds(order: Order): string[] {
  return [...new Set(order.evidence.flatMap((item) => item.attachment_ids))];
}

export function allows(order: Order, action: 'startWorkOrder' | 'completeWorkOrder'): boolean {
  return order.allowed_actions.includes(action);
}
