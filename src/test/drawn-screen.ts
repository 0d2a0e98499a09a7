// Checks of property tests that a screen is drawn: something the screen shows in place of its
// content (items, the empty text, a failure with its retry), never nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually } from './eventually';

/** How many of the texts or view identifiers show, counting a failure's retry button as one. */
export function showing(...what: (string | RegExp)[]): number {
  return what.reduce<number>(
    (count, each) =>
      count + screen.queryAllByText(each).length + screen.queryAllByTestId(each).length,
    screen.queryAllByRole('button', { name: '重新读取' }).length,
  );
}

/** Lets `ms` pass for the answers and the screen's timers alike. */
export async function after(ms: number): Promise<void> {
  const until = Date.now() + ms;
  await eventually(() => {
    if (Date.now() < until) throw new Error('not yet');
  });
}

/** Opens the messages tab and waits until it shows messages, its empty text or a failure. */
export async function messagesDrawn(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: /^消息/ })));
  await eventually(() => expect(showing(/^message-/, '没有消息')).toBeGreaterThan(0));
}
