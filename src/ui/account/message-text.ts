import type { Message } from '../../api';

const GENERAL = '处理进度有更新，请查看相关单据。';

// Payload fields that carry the text themselves, in the order they are tried.
const TEXT_FIELDS = ['text', 'message', 'content', 'question', 'reason'] as const;

const KIND_TEXTS = new Map(
  Object.entries({
    'work_order.assigned': '有一张新的派工单，请查看处理。',
    'work_order.started': '你上报的问题已经开始处理。',
    'work_order.completed': '问题已经处理完成，请查看回执。',
    'work_order.unable': '当前任务暂时无法处理，等待管理员安排。',
    'work_order.resumed': '管理员已回复，请继续处理。',
    'work_order.reassigned': '任务已改派，请查看最新安排。',
    'work_order.cancelled': '任务已取消，请查看原因。',
    'report.moved': '上报进度已重新核对，请查看回执。',
    'supplement.requested': '管理员请你补充问题信息。',
    'supplement.expired': '补充请求已到期。',
    // Five kinds are also sent spelled with underscores.
    work_order_assigned: '有一张新的派工单，请查看处理。',
    work_order_started: '你上报的问题已经开始处理。',
    supplement_requested: '管理员请你补充问题信息。',
    supplement_expired: '补充请求已到期。',
    work_order_completed: '问题已经处理完成，请查看回执。',
  }),
);

function payloadOf(message: Message): Record<string, unknown> {
  const { payload } = message;
  return typeof payload === 'object' && payload !== null ? payload : {};
}

/** The one line a user reads for a message. */
export function messageText(message: Message): string {
  const payload = payloadOf(message);
  for (const field of TEXT_FIELDS) {
    const value = payload[field];
    if (typeof value === 'string') return value;
  }
  return KIND_TEXTS.get(message.kind) ?? GENERAL;
}

/** The receipt a message is about: `report_id`, else the first of `report_ids`. */
export function messageReportId(message: Message): string | undefined {
  const payload = payloadOf(message);
  const id =
    payload.report_id ?? (Array.isArray(payload.report_ids) ? payload.report_ids[0] : undefined);
  return typeof id === 'string' ? id : undefined;
}

/** The work order a message is about. */
export function messageWorkOrderId(message: Message): string | undefined {
  const id = payloadOf(message).work_order_id;
  return typeof id === 'string' ? id : undefined;
}
