// The seal's animations under Jest: React Native's real Animated (its test build swaps in a
// version that ends every animation at once), with a stand-in for the native animation engine
// that runs each native-driven animation for its duration and can stop it.
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, NativeModules, StyleSheet } from 'react-native';

import { CompletionPress, CompletionSeal } from './index';

// Jest lifts this call above the imports, so the real implementation is in place before
// CompletionPress first loads Animated. The factory asks for it through requireActual because it
// runs before this module's own bindings exist.
jest.mock('react-native/Libraries/Animated/AnimatedMock', () =>
  jest.requireActual('react-native/Libraries/Animated/AnimatedImplementation'),
);

type End = (result: { finished: boolean }) => void;
const engine = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>;
/**
 * Native animations that have started and not yet ended, by their id. Whichever comes first, the
 * timer or a stop, removes the entry before calling end, so each start is answered once.
 */
const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
// N frames span N - 1 steps: a 500 ms timing arrives as 31 frames, and 30 * 1000 / 60 gives 500
// again. A config without frames counts as one frame and ends after 0 ms.
engine.startAnimatingNode.mockImplementation(
  (id: number, _node: number, config: { frames?: number[] }, end: End) => {
    // Timing animations arrive as their frames at 60 per second, first and last included.
    const duration = (((config.frames?.length ?? 1) - 1) * 1000) / 60;
    running.set(id, {
      timer: setTimeout(() => running.delete(id) && end({ finished: true }), duration),
      end,
    });
  },
);
// An id that has already ended or was never started is ignored. Otherwise the animation ends with
// finished false, which CompletionPress does not take as the end of the stamping.
engine.stopAnimation.mockImplementation((id: number) => {
  const animation = running.get(id);
  if (!animation) return;
  running.delete(id);
  clearTimeout(animation.timer);
  animation.end({ finished: false });
});

// The phone's reduce-motion setting: what the next question answers.
let reduceMotion: Promise<boolean>;

// The fake clock must be running before a test renders, since the engine's timers are set on it.
// The mock reads reduceMotion when it is called, so a test may replace the promise up to its
// render.
beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion = Promise.resolve(false);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => reduceMotion);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the answer to the reduce-motion question arrive. */
const answered = () => act(async () => {});
/**
 * Timers set along the way also run if they fall within the same span, so one call can carry the
 * sequence from one step into the next.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const wrapperStyle = () =>
  StyleSheet.flatten(screen.getByTestId('completion-stamp-animation').props.style);

describe('CompletionSeal', () => {
  // In this table `date` is the font size of the date line, not the date. Only the small seal
  // tilts itself: the large one is turned by CompletionPress, which ends at -12deg, and a tilt of
  // its own would add to that.
  test.each([
    { large: false, diameter: 96, text: 20, date: 10, tilt: [{ rotate: '-12deg' }] },
    { large: true, diameter: 168, text: 34, date: 14, tilt: undefined },
  ])(
    'large $large: $diameter wide, text $text, date $date',
    ({ large, diameter, text, date, tilt }) => {
      render(<CompletionSeal large={large} date="2026-03-07T09:05:00+08:00" testID="seal" />);
      const seal = StyleSheet.flatten(screen.getByTestId('seal').props.style);
      // A radius of half the width makes the seal a circle: 48 for 96, 84 for 168.
      expect(seal).toMatchObject({ width: diameter, height: diameter, borderRadius: diameter / 2 });
      expect(seal.alignSelf).toBe('flex-end');
      expect(seal.transform).toEqual(tilt);
      expect(screen.getByText('已完成')).toHaveStyle({ fontSize: text, letterSpacing: 2 });
      // Month and day are shown without leading zeros, and the year and the time are left out.
      expect(screen.getByText('3月7日')).toHaveStyle({ fontSize: date, fontWeight: '700' });
    },
  );

  test('without a date the seal reads "已完成" alone', () => {
    render(<CompletionSeal />);
    // The pattern matches every text with at least one character, so a date line, even a wrong
    // one, would make two.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});

describe('CompletionPress', () => {
  test('every value runs on the native driver', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={() => {}} />);
    await answered();
    // Three timings for the drop (opacity, scale, turn) and two for the fade (opacity, scale). The
    // rest between them is an Animated.delay, which does not pass through this spy.
    expect(timing).toHaveBeenCalledTimes(5);
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);
  });

  // `answer` is a function so that the rejected promise is made inside its own test; made with the
  // table, it would sit unhandled until that test ran. A failed question counts as "off" and plays
  // the full 1500 ms.
  test.each([
    { setting: 'off', answer: () => Promise.resolve(false), duration: 1500 },
    { setting: 'on', answer: () => Promise.resolve(true), duration: 500 },
    { setting: 'unknown', answer: () => Promise.reject(new Error('no')), duration: 1500 },
  ])('reduce motion $setting: finished after $duration ms', async ({ answer, duration }) => {
    reduceMotion = answer();
    const onFinished = jest.fn();
    render(<CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={onFinished} />);
    await answered();
    // The end is bracketed by 20 ms on both sides: for 1500, nothing at 1480 and one call by 1520.
    // The 3000 ms after that would show a second call.
    advance(duration - 20);
    expect(onFinished).not.toHaveBeenCalled();
    advance(40);
    expect(onFinished).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test('with reduce motion on, the seal stands at rest at once, tilted like the small one', async () => {
    reduceMotion = Promise.resolve(true);
    render(<CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={() => {}} />);
    await answered();
    // No time is advanced here: the resting values are set directly before the 400 ms wait begins.
    // A turn of 1 maps to -12deg.
    expect(wrapperStyle()).toMatchObject({
      opacity: 0.92,
      transform: [{ scale: 1 }, { rotate: '-12deg' }],
    });
  });

  test('the full animation starts large, untilted by the seal itself, and invisible', async () => {
    render(<CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={() => {}} />);
    // The setting's answer is not awaited, so these are the values from the first render: a turn
    // of 0 maps to -24deg.
    expect(wrapperStyle()).toMatchObject({
      opacity: 0,
      transform: [{ scale: 2.2 }, { rotate: '-24deg' }],
    });
  });

  test('leaving halfway stops the animation and never calls onFinished', async () => {
    const onFinished = jest.fn();
    const { unmount } = render(
      <CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={onFinished} />,
    );
    await answered();
    // At 700 ms the 500 ms drop and the 50 ms rest are over, so the unmount falls 150 ms into the
    // fade, with opacity and scale both running.
    advance(700);
    unmount();
    advance(3000);
    expect(onFinished).not.toHaveBeenCalled();
    expect(running.size).toBe(0);
  });

  test('leaving while the setting is asked for never starts the sequence', async () => {
    let answer: (on: boolean) => void = () => {};
    // The promise hands over its resolve function at once, which lets the test answer after the
    // unmount. By then the component has marked itself gone and returns before choosing an
    // animation.
    reduceMotion = new Promise((resolve) => (answer = resolve));
    const timing = jest.spyOn(Animated, 'timing');
    const onFinished = jest.fn();
    const { unmount } = render(
      <CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={onFinished} />,
    );
    unmount();
    answer(false);
    await answered();
    advance(3000);
    expect(timing).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
  });

  test('a new onFinished while running is the one called, and nothing restarts', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(
      <CompletionPress date="2026-03-07T09:05:00+08:00" onFinished={first} />,
    );
    await answered();
    advance(800);
    rerender(<CompletionPress date="2026-03-08T09:05:00+08:00" onFinished={latest} />);
    // 800 + 720 = 1520 ms, just past the end of a single run. A sequence restarted by the rerender
    // at 800 would last until 2300 and make further timing calls.
    advance(720);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledTimes(5);
  });
});
