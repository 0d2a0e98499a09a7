// Whatever text is stored as the reply to a receipt (a bent draft, a cut-off one, anything), the
// receipt opens with its sheet and a reply panel that can be typed into.
import { screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { bent } from '../../test/bent-answers';
import { eventually } from '../../test/eventually';
import { appRoutes, appServerPerFile } from '../../test/render';
import { openReceipt, showReporter } from '../test-screen';

// One test draws the app 25 times, which takes far longer than Jest's default limit for a test.
jest.setTimeout(120_000);
const server = appServerPerFile();
let drafts: typeof import('../../drafts');
beforeAll(() => {
  drafts = jest.requireActual('../../drafts');
});

test('a stored reply of any text never blocks the receipt or its panel', async () => {
  // Raised once, ahead of the runs, so the receipt takes replies and a panel is due in each of
  // them.
  const request = await server.control.raiseSupplement({
    report_id: 'rpt-projector',
    question: '投影仪的型号是什么？',
  });
  // A complete draft with an uploaded photo and a frozen reply, so that bending it can reach the
  // nested members too.
  const sound = {
    text: '型号是 EB-X41',
    photos: [
      { localId: 'p-1', uri: 'file:///document/ostrel-drafts/p-1.jpg', attachmentId: 'att-1' },
    ],
    requestId: request.id,
    pending: {
      key: 'k-1',
      requestId: request.id,
      body: { text: '型号是 EB-X41', attachment_ids: ['att-1'] },
    },
  };
  const json = JSON.stringify(sound);
  // Six runs in eight bend the sound draft, one cuts its JSON short and one takes any string. The
  // cut length goes from 0 to one below the full length, so the text is never whole and may be
  // empty. `?? ''` is needed because `JSON.stringify(undefined)` gives no string.
  const stored = fc.oneof(
    { arbitrary: bent(sound).map((value) => JSON.stringify(value) ?? ''), weight: 6 },
    { arbitrary: fc.nat(json.length - 1).map((length) => json.slice(0, length)), weight: 1 },
    { arbitrary: fc.string(), weight: 1 },
  );
  const routes = appRoutes();
  await fc.assert(
    fc.asyncProperty(stored, async (text) => {
      // Nothing written in an earlier run may decide what this one loads.
      drafts.draftStore.remove();
      drafts.draftStore.write(`${server.accounts.reporter.id}-reply-rpt-projector`, text);
      const view = await showReporter(server.origin, server.accounts.reporter, routes);
      try {
        await openReceipt('rpt-projector');
        expect(screen.getByTestId('receipt-paper')).toBeOnTheScreen();
        await eventually(() => screen.getByTestId('supplement-reply'));
        const panel = within(screen.getByTestId('supplement-reply'));
        expect(panel.getByLabelText('补充说明')).toBeOnTheScreen();
        // Both labels are right: a text that still reads as a frozen reply asks for a check, any
        // other offers a new submission.
        expect(panel.getByRole('button', { name: /^(提交补充|核对补充结果)$/ })).toBeOnTheScreen();
      } finally {
        // Also after a failed run, since fast-check runs the test again while shrinking and a
        // leftover screen would answer those lookups.
        view.unmount();
      }
    }),
    { numRuns: 25 },
  );
});
