/*
 * Renders the widgets with React Native Testing Library and checks what can be seen, pressed or
 * read aloud, along with colours and sizes. Many groups are tables of inputs and expected results
 * run through one test body. Colours are compared with lightPalette, so those checks rely on the
 * light theme being the one in force. dateLabel is called directly, without rendering.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { lightPalette } from '../theme/palette';
import { dateLabel } from './date-label';
import { Holes } from './Holes';
import { Icon } from './Icon';
import { LoadState } from './LoadState';
import { MoreItems } from './MoreItems';
import { PageHeading } from './PageHeading';
import { Punch } from './Punch';
import { Stamp, type StampTone } from './Stamp';
import { TopBar } from './TopBar';

/**
 * A function rather than a constant, so that the tree is searched after each render. The search
 * goes by component type, as a spinner has no text to look for.
 */
const busyIndicators = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('LoadState', () => {
  const failure = new Error('服务器暂时不可用');
  type Case = { error?: unknown; empty?: string; retry?: boolean };
  // The last two columns are the expected text and whether a button is expected. An Error's
  // message beats the empty text; a failure that is not an Error, such as 'lost', falls back to
  // the empty text but still counts as a failure, so with retry it gets its button.
  test.each<[string, Case, string, boolean]>([
    ['nothing given', {}, '暂时无法读取，请重试', false],
    ['only an empty text', { empty: '没有消息' }, '没有消息', false],
    ['a failure without retry', { error: failure }, '服务器暂时不可用', false],
    ['a failure with retry', { error: failure, retry: true }, '服务器暂时不可用', true],
    [
      'a failure and an empty text',
      { error: failure, empty: '没有消息' },
      '服务器暂时不可用',
      false,
    ],
    ['a non-error failure', { error: 'lost', empty: '没有消息', retry: true }, '没有消息', true],
    ['a retry but no failure', { retry: true }, '暂时无法读取，请重试', false],
  ])(
    '%s shows its text and a retry button only with a failure and retry',
    (_, props, text, button) => {
      // Created for each case but handed over only when the case asks for it, so undefined stands
      // for a caller that offers no retry.
      const retry = jest.fn();
      render(
        <LoadState
          error={props.error}
          empty={props.empty}
          retry={props.retry ? retry : undefined}
        />,
      );
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(busyIndicators()).toHaveLength(0);
      if (button) {
        fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
        expect(retry).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByRole('button')).not.toBeOnTheScreen();
      }
    },
  );

  // Pending outranks both the failure's message and the empty text, yet a failure with retry keeps
  // its button.
  test.each([
    ['without a failure', undefined, false],
    ['with a failure and retry', new Error('断开'), true],
  ])('pending %s shows the busy indicator and no text', (_, error, button) => {
    render(<LoadState pending error={error} retry={() => {}} empty="没有消息" />);
    expect(busyIndicators()).toHaveLength(1);
    // /./ matches a text of at least one character, and queryByText throws on several matches. The
    // check therefore also proves that the button's label is the single text on screen, or that
    // there is none.
    expect(screen.queryByText(/./)).toBe(button ? screen.getByText('重新读取') : null);
  });
});

describe('MoreItems', () => {
  // busy is tried both ways to show that it cannot bring the button back once hasMore is false.
  test.each([true, false])('draws nothing without more items (busy: %s)', (busy) => {
    render(<MoreItems hasMore={false} busy={busy} load={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('loads more when pressed and is disabled while busy', () => {
    const load = jest.fn();
    const { rerender } = render(<MoreItems hasMore busy={false} load={load} />);
    fireEvent.press(screen.getByRole('button', { name: '加载更多' }));
    expect(load).toHaveBeenCalledTimes(1);

    // The same mock is passed again, so the call count of 1 carries over from the first press.
    rerender(<MoreItems hasMore busy load={load} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(screen.getByLabelText('正在读取更多')).toBeOnTheScreen();
    expect(screen.queryByText('加载更多')).not.toBeOnTheScreen();
    // A press on the disabled button must not reach load: the count stays at 1 instead of rising
    // to 2.
    fireEvent.press(button);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('PageHeading', () => {
  // The avatar shows the last character of the name. A one-character name gives itself, and an
  // empty name gives an empty avatar that can still be pressed.
  test.each([
    ['张小明', '明'],
    ['李', '李'],
    ['', ''],
  ])('the avatar of %j shows %j and refreshes when pressed', (name, shown) => {
    const refresh = jest.fn();
    render(<PageHeading title="回执" subtitle="本周" name={name} refresh={refresh} />);
    const avatar = screen.getByRole('button', { name: '刷新' });
    // The whole text has to match; a substring match would also accept 张小明 for 明, and any text for
    // the empty name.
    expect(avatar).toHaveTextContent(shown, { exact: true });
    fireEvent.press(avatar);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: '回执' })).toBeOnTheScreen();
    expect(screen.getByText('本周')).toBeOnTheScreen();
  });

  test("without a subtitle it shows today's month and day", () => {
    const today = new Date();
    render(<PageHeading title="派工单" name="周" refresh={() => {}} />);
    // getMonth counts from 0, so a day in March gives 2 + 1 and the text starts with 3月.
    expect(screen.getByText(`${today.getMonth() + 1}月${today.getDate()}日`)).toBeOnTheScreen();
  });
});

describe('Stamp', () => {
  // The undefined row covers the default tone, which must look the same as 'ink'.
  test.each([
    [undefined, lightPalette.accent],
    ['ink', lightPalette.accent],
    ['blue', lightPalette.carbon],
    ['red', lightPalette.seal],
    ['ochre', lightPalette.ochre],
    ['muted', lightPalette.muted],
  ] as [StampTone | undefined, string][])('tone %s is drawn in %s', (tone, color) => {
    render(<Stamp tone={tone}>处理中</Stamp>);
    const label = screen.getByText('处理中');
    expect(label).toHaveStyle({ color });
    // Two steps up the tree lead from the label to the bordered View, so another wrapper around
    // the label in Stamp would break this path.
    expect(label.parent?.parent).toHaveStyle({ borderColor: color, borderWidth: 1.5 });
  });
});

describe('Punch', () => {
  // 0 and 7 lie outside the dots' numbers: 1 <= 0 already fails for the first dot, and 3 <= 7
  // holds even for the last.
  test.each([
    [0, [false, false, false]],
    [1, [true, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
    [7, [true, true, true]],
  ])('step %i fills %j', (step, filled) => {
    render(<Punch step={step} />);
    const dots = [1, 2, 3].map((number) => screen.getByTestId(`punch-${number}`));
    dots.forEach((dot, index) => {
      // The border is checked on empty dots too, because the step may change the fill alone.
      expect(dot).toHaveStyle({
        backgroundColor: filled[index] ? lightPalette.accent : 'transparent',
        borderColor: lightPalette.accent,
      });
    });
  });

  test.each([
    [false, 14],
    [true, 22],
  ])('large %s draws dots of %i', (large, size) => {
    render(<Punch step={1} large={large} />);
    expect(screen.getByTestId('punch-1')).toHaveStyle({ width: size, height: size });
  });
});

describe('Holes', () => {
  test('six pink holes by default, laid over the left edge without catching touches', () => {
    render(<Holes />);
    const holes = screen.getAllByTestId('hole');
    expect(holes).toHaveLength(6);
    expect(holes[0]).toHaveStyle({ backgroundColor: lightPalette.pink, width: 7, height: 7 });
    const column = screen.getByTestId('holes');
    // The column lies over other content, and 'none' lets touches through to it.
    expect(column).toHaveProp('pointerEvents', 'none');
    expect(column).toHaveStyle({ position: 'absolute', left: 9, top: 12, bottom: 12 });
  });

  test('more holes than fit are all drawn and cut off by the column', () => {
    render(<Holes count={40} color="#123456" />);
    const holes = screen.getAllByTestId('hole');
    expect(holes).toHaveLength(40);
    // Index 39 is the last of the 40, so the given colour is shown to reach the end of the column.
    expect(holes[39]).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByTestId('holes')).toHaveStyle({ overflow: 'hidden' });
  });
});

describe('dateLabel', () => {
  // Builds a local time and writes it as UTC text, which dateLabel reads back and formats in local
  // time, so the expected labels do not depend on the machine's time zone. Months are given as 1
  // to 12 and lowered by one for Date.
  const at = (month: number, day: number, hour: number, minute: number) =>
    new Date(2026, month - 1, day, hour, minute).toISOString();
  // Midnight has to read 00:00 and not 24:00, and single digits are padded, as in 09:05. Text that
  // is no date gives an empty label instead of an exception.
  test.each([
    [at(3, 7, 9, 5), false, '3月7日 09:05'],
    [at(3, 7, 9, 5), true, '3月7日'],
    [at(1, 1, 0, 0), false, '1月1日 00:00'],
    [at(12, 31, 23, 59), false, '12月31日 23:59'],
    [at(10, 15, 14, 30), true, '10月15日'],
    ['not a time', false, ''],
  ])('%s (date only: %s) is %j', (value, dateOnly, expected) => {
    expect(dateLabel(value, dateOnly)).toBe(expected);
  });
});

describe('TopBar', () => {
  test('without onBack the left slot is empty and the title is a header', () => {
    render(<TopBar title="消息" />);
    expect(screen.getByRole('header', { name: '消息' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test.each([
    [false, '返回', 'icon-left'],
    [true, '关闭上报', 'icon-x'],
  ])('with close %s the button is %s', async (close, label, icon) => {
    const onBack = jest.fn();
    render(<TopBar title="上报" onBack={onBack} close={close} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The icon font loads before the first picture is drawn.
    expect(await screen.findByTestId(icon, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

test('an icon is hidden from accessibility services and tinted accent by default', async () => {
  render(<Icon name="camera" />);
  // The query has to include hidden elements, since being hidden is the very thing checked next.
  const icon = await screen.findByTestId('icon-camera', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(icon)).toBe(true);
  expect(icon).toHaveStyle({ color: lightPalette.accent, width: 24, height: 24 });
});
