/*
 * Checks how a message becomes the line a user reads and which receipt or work order it opens. The
 * cases are tables of kinds and payloads, turned into messages by one small builder and handed to
 * the functions directly, with no rendering or network. Many rows hold payloads of the wrong type,
 * since the functions must fall back to a text or to undefined instead of throwing.
 */
import type { Message } from '../../api';
import { messageReportId, messageText, messageWorkOrderId } from './message-text';

/**
 * A copy of the module's fallback, which is not exported; a change of wording has to be made in
 * both places.
 */
const GENERAL = '处理进度有更新，请查看相关单据。';

/**
 * Taking `unknown` and casting lets rows pass payloads the type may forbid. The default `{}`
 * replaces only undefined, so a null payload stays null.
 */
function message(kind: string, payload: unknown = {}): Message {
  return {
    id: 'm1',
    kind,
    payload: payload as Message['payload'],
    created_at: '2026-03-07T01:05:00Z',
  };
}

describe('messageText', () => {
  // These messages have an empty payload, so the kind alone decides. `constructor` and `toString`
  // would find inherited functions in a plain object; the lookup goes through a Map, which knows
  // only its own entries.
  test.each([
    ['work_order.assigned', '有一张新的派工单，请查看处理。'],
    ['work_order.started', '你上报的问题已经开始处理。'],
    ['work_order.completed', '问题已经处理完成，请查看回执。'],
    ['work_order.unable', '当前任务暂时无法处理，等待管理员安排。'],
    ['work_order.resumed', '管理员已回复，请继续处理。'],
    ['work_order.reassigned', '任务已改派，请查看最新安排。'],
    ['work_order.cancelled', '任务已取消，请查看原因。'],
    ['report.moved', '上报进度已重新核对，请查看回执。'],
    ['supplement.requested', '管理员请你补充问题信息。'],
    ['supplement.expired', '补充请求已到期。'],
    ['work_order_assigned', '有一张新的派工单，请查看处理。'],
    ['work_order_started', '你上报的问题已经开始处理。'],
    ['supplement_requested', '管理员请你补充问题信息。'],
    ['supplement_expired', '补充请求已到期。'],
    ['work_order_completed', '问题已经处理完成，请查看回执。'],
    // Only five kinds are known with underscores.
    ['work_order_unable', GENERAL],
    ['work_order_resumed', GENERAL],
    ['work_order_reassigned', GENERAL],
    ['work_order_cancelled', GENERAL],
    ['report_moved', GENERAL],
    ['campus.news', GENERAL],
    ['', GENERAL],
    ['constructor', GENERAL],
    ['toString', GENERAL],
  ])('kind %j reads %j', (kind, text) => {
    expect(messageText(message(kind))).toBe(text);
  });

  // Every row uses the kind `work_order.resumed`, so its text shows that no payload field was
  // taken. In the second row `text` and `message` are missing and `content` is tried before
  // `question` and `reason`, which gives 内容.
  test.each([
    ['a text field wins over a known kind', { text: '停电通知' }, '停电通知'],
    ['fields are tried in order', { reason: '原因', question: '问题', content: '内容' }, '内容'],
    ['a number is skipped for the next field', { text: 7, message: '第二个' }, '第二个'],
    ['an empty text is still the text', { message: '', question: '问题' }, ''],
    ['no text field: the kind decides', { note: '备注', text: null }, '管理员已回复，请继续处理。'],
    ['a payload that is no object', 'text', '管理员已回复，请继续处理。'],
    ['a missing payload', null, '管理员已回复，请继续处理。'],
  ])('%s', (_, payload, text) => {
    expect(messageText(message('work_order.resumed', payload))).toBe(text);
  });
});

describe('what a message opens', () => {
  // A string in `report_ids` must not be indexed, or 'r2' would yield 'r'. A numeric `report_id`
  // is not null, so it blocks the fallback to the list and is then dropped for not being a string.
  test.each([
    [{ report_id: 'r1', report_ids: ['r2'] }, 'r1'],
    [{ report_ids: ['r2', 'r3'] }, 'r2'],
    [{ report_ids: [] }, undefined],
    [{ report_ids: 'r2' }, undefined],
    [{ report_id: 5 }, undefined],
    [{}, undefined],
  ])('the receipt of %j is %j', (payload, id) => {
    expect(messageReportId(message('work_order.started', payload))).toBe(id);
  });

  // The number 12 is not turned into '12', and a `report_id` never stands in for the order.
  test.each([
    [{ work_order_id: 'w1' }, 'w1'],
    [{ work_order_id: 12 }, undefined],
    [{ report_id: 'r1' }, undefined],
  ])('the order of %j is %j', (payload, id) => {
    expect(messageWorkOrderId(message('work_order.assigned', payload))).toBe(id);
  });
});
