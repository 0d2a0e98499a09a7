/*
 * Renders the shared button and page frame on their own and checks the colours, sizes, roles and
 * press handling a user meets. Expected colours are read from the light palette, so a changed
 * shade needs no edit here, but a changed choice of colour does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../../test/render';
import { lightPalette } from '../theme/palette';
import { Action } from './Action';
import { Screen } from './Screen';

describe('Action', () => {
  // Secondary swaps the fill for paper and gives the caption the accent colour, while the border
  // stays accent in both rows.
  test.each([
    [false, lightPalette.accent, lightPalette.background],
    [true, lightPalette.paper, lightPalette.accent],
  ])(
    'secondary %s: fill %s, label %s, accent border; a press calls it',
    (secondary, fill, text) => {
      const onPress = jest.fn();
      render(<Action label="提交" onPress={onPress} secondary={secondary} />);
      const button = screen.getByRole('button', { name: '提交' });
      expect(button).toHaveStyle({
        backgroundColor: fill,
        borderColor: lightPalette.accent,
        opacity: 1,
        minHeight: 48,
      });
      expect(screen.getByText('提交')).toHaveStyle({ color: text });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  // Opacity looks at `disabled` before `pressed`, so a disabled button stays at 0.5 and never
  // takes the pressed 0.8.
  test('a disabled action ignores presses and is shown at half opacity', () => {
    const onPress = jest.fn();
    render(<Action label="提交" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('a screen shows the brand line, its title as a header and its content', () => {
  // The provider holds its children back until it knows the insets; fixed metrics supply them at
  // once, as no native side measures anything in a test.
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <Screen title="正在确认身份">
        <Text>正在读取安全保存的会话…</Text>
      </Screen>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Ostrel')).toHaveStyle({ color: lightPalette.accent, fontSize: 22 });
  // Finding the title by its header role also covers what a screen reader announces, not just the
  // text.
  expect(screen.getByRole('header', { name: '正在确认身份' })).toHaveStyle({
    color: lightPalette.ink,
    fontSize: 30,
  });
  expect(screen.getByText('正在读取安全保存的会话…')).toBeOnTheScreen();
});
