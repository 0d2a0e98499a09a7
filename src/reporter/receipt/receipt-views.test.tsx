/*
 * Renders the receipt views from hand-made receipts and checks what each status and each optional
 * part turns into on screen. `receipt` builds a complete record and takes overrides, `show`
 * renders it and waits, and the assertions then read the global `screen`, so a render has to come
 * before any look at it. One table of statuses drives the cases of both the stub and the sheet.
 * The last group sends damaged records through `readReceipt` first and draws what it returns,
 * which covers the way from a server answer to the drawn view.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Receipt } from '../../api';
import { lightPalette } from '../../ui/theme/palette';
import { prepareApp, renderWithProviders } from '../../test/render';
import type * as ReceiptViews from './index';

prepareApp();
/**
 * Only the type is imported at the top; the module itself is loaded in the hook, after
 * `prepareApp()` has run.
 */
let views: typeof ReceiptViews;
beforeAll(() => {
  views = jest.requireActual('./index');
});

/**
 * Overrides are spread last and replace a member whole, so a changed `place` has to bring all its
 * parts. The date is built from local parts (month 2 is March), so the expected "3月7日 09:05" does
 * not depend on the time zone of the machine.
 */
function receipt(overrides: Partial<Receipt> = {}): Receipt {
  return {
    report_id: 'rpt-1',
    description: '三楼自习室有两支灯管一直闪烁',
    detail: '三楼东侧',
    place: { id: 'pl-library', name: '图书馆', area_name: '教学区' },
    created_at: new Date(2026, 2, 7, 9, 5).toISOString(),
    receipt_status: 'pending',
    attachment_ids: [],
    supplements: [],
    reason: '',
    can_reply: false,
    reply_request_ids: [],
    ...overrides,
  };
}

// The provider's session restore settles before the test looks.
async function show(ui: ReactElement) {
  renderWithProviders(ui);
  await act(async () => {});
}

/**
 * A dot counts when its background is exactly the accent colour. `getByTestId` throws on a missing
 * dot, so each count also proves that all three punches are drawn.
 */
const filledDots = () =>
  [1, 2, 3].filter(
    (number) =>
      screen.getByTestId(`punch-${number}`).props.style.backgroundColor === lightPalette.accent,
  ).length;

/**
 * Status, stamp label, stamp colour and number of filled dots. The dots follow `step` in
 * status.ts: `in_progress` fills 2 and `completed` 3, while `no_need` and `unable_to_process` stay
 * at 1 although they are ended too.
 */
const STATUSES: [string, string, string, number][] = [
  ['pending', '已提交', lightPalette.accent, 1],
  ['awaiting_supplement', '待补充', lightPalette.ochre, 1],
  ['in_progress', '处理中', lightPalette.accent, 2],
  ['completed', '已完成', lightPalette.seal, 3],
  ['no_need', '无需处理', lightPalette.accent, 1],
  ['unable_to_process', '信息不足', lightPalette.accent, 1],
];

describe('ReceiptStub', () => {
  test.each(STATUSES)('%s: stamp %s in %s, %i filled dots', async (status, label, colour, dots) => {
    const onPress = jest.fn();
    await show(
      <views.ReceiptStub
        receipt={receipt({ receipt_status: status as never })}
        onPress={onPress}
      />,
    );
    const card = screen.getByTestId('receipt-rpt-1');
    expect(within(card).getByText(label)).toHaveStyle({ color: colour });
    expect(filledDots()).toBe(dots);
    // Place and time are one text, so the whole string has to match: month and day stand without a
    // leading zero, the hour with one.
    expect(within(card).getByText('图书馆 · 3月7日 09:05')).toBeOnTheScreen();
  });

  test('an unknown status gives an empty ink stamp and one dot; the description is cut after two lines', async () => {
    // The cut is left to `numberOfLines`, so the text node still holds all 400 characters and can
    // be found by them.
    const long = '灯'.repeat(400);
    await show(
      <views.ReceiptStub
        receipt={receipt({ receipt_status: 'archived' as never, description: long })}
        onPress={() => {}}
      />,
    );
    expect(screen.getByText('', { exact: true })).toHaveStyle({ color: lightPalette.accent });
    expect(filledDots()).toBe(1);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 2);
  });
});

describe('ReceiptPaper', () => {
  test.each(STATUSES)('%s ends with its own mark (%s)', async (status, _label, _colour, dots) => {
    await show(<views.ReceiptPaper receipt={receipt({ receipt_status: status as never })} />);
    // Queried rather than got, because a missing mark is a valid result here and is asserted as
    // null.
    const seal = screen.queryByTestId('receipt-completed');
    const grey = screen.queryByTestId('receipt-no-need');
    const progress = screen.queryByTestId('receipt-progress');
    // Looked up inside the seal, since the progress row carries the label "已完成" as well and an
    // unscoped lookup would find two.
    if (status === 'completed') expect(within(seal!).getByText('已完成')).toBeOnTheScreen();
    else expect(seal).toBeNull();
    if (status === 'no_need') {
      expect(grey).toHaveStyle({
        transform: [{ rotate: '-12deg' }],
        borderColor: lightPalette.muted,
      });
      expect(progress).toBeNull();
      // Without a punch row `filledDots` would throw, so the table's dot count for `no_need` is
      // checked on the stub alone.
      expect(screen.queryByTestId('punch-1')).toBeNull();
    } else {
      expect(grey).toBeNull();
      expect(within(progress!).getByText('已提交')).toBeOnTheScreen();
      expect(within(progress!).getByText('已完成')).toBeOnTheScreen();
      expect(filledDots()).toBe(dots);
    }
  });

  test('the fields, the photos, the supplements with their replies and the reason', async () => {
    await show(
      <views.ReceiptPaper
        receipt={receipt({
          detail: '',
          attachment_ids: ['att-1', 'att-2'],
          reason: '已由物业处理',
          supplements: [
            {
              id: 'sup-1',
              question: '是哪几个座位？',
              status: 'answered',
              replies: [{ id: 'rep-1', content: '第三排 12 号', attachment_ids: ['att-3'] }],
            },
            { id: 'sup-2', question: '还在漏水吗？', status: 'open', replies: [] },
          ],
        })}
      />,
    );
    expect(screen.getByText('上报回执')).toBeOnTheScreen();
    expect(screen.getByText('3月7日 09:05')).toBeOnTheScreen();
    // The empty `detail` is drawn as a dash instead of leaving its field blank.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('图书馆')).toBeOnTheScreen();
    expect(screen.getAllByText('管理员请你补充')).toHaveLength(2);
    expect(screen.getByText('是哪几个座位？')).toHaveStyle({ color: lightPalette.ink });
    expect(screen.getByText('第三排 12 号')).toHaveStyle({ color: lightPalette.carbon });
    expect(screen.getByText('还在漏水吗？')).toBeOnTheScreen();
    // Two photos of the receipt and one of the first reply: 2 + 1 = 3.
    expect(screen.getAllByLabelText('放大现场照片')).toHaveLength(3);
    expect(screen.getByText('已由物业处理')).toHaveStyle({ color: lightPalette.ink });
  });

  test('without photos, supplements or reason the sheet shows none of them', async () => {
    await show(<views.ReceiptPaper receipt={receipt()} />);
    expect(screen.getByText('三楼东侧')).toBeOnTheScreen();
    expect(screen.queryByText('管理员请你补充')).toBeNull();
    expect(screen.queryByLabelText('放大现场照片')).toBeNull();
    // The sheet shows the description uncut, unlike the stub with its two lines.
    expect(screen.getByText('三楼自习室有两支灯管一直闪烁')).not.toHaveProp('numberOfLines');
  });
});

describe('receipts of the wrong shape', () => {
  // Each case damages a sound receipt in the named members only. `supplements: undefined` still
  // counts as damage, because a spread copies the key and so overwrites the empty list.
  test.each<[string, Record<string, unknown>]>([
    ['no supplements', { supplements: undefined }],
    ['attachment ids that are no list', { attachment_ids: 'att-1' }],
    ['a status nobody knows', { receipt_status: 7 }],
    ['a place that is no record', { place: null, description: 3 }],
    [
      'supplements with broken members',
      { supplements: [null, { id: 1, replies: 'x' }, { question: '还在吗？', replies: [null] }] },
    ],
  ])('%s are drawn with what they have', async (_, damage) => {
    const read = views.readReceipt({ ...receipt(), ...damage });
    expect(read).not.toBeNull();
    await show(
      <>
        <views.ReceiptStub receipt={read!} onPress={() => {}} />
        <views.ReceiptPaper receipt={read!} />
      </>,
    );
    expect(screen.getByText('上报回执')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-rpt-1')).toBeOnTheScreen();
  });

  // An empty or numeric `report_id` is turned down like a missing one, while the other damaged
  // members above are tolerated. The array fails in any case, as it has no `report_id`.
  test.each([null, 'rpt-1', [], { report_id: '' }, { report_id: 4 }])('%j is no receipt', (value) =>
    expect(views.readReceipt(value)).toBeNull(),
  );
});
