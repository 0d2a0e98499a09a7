// The write paths of both roles, each prepared up to the press that sends it.
import { startedElsewhere } from '../../src/worker/test-orders';
import { button, type AppUnderTest } from '../harness';
import { chooseReplyPhoto, replyPanel, signedInReporter } from '../reporter-steps';
import { choosePhotos, openWizardAsReporter, placeAndDescribe } from '../wizard-steps';
import {
  choosePictures,
  feedbackHeading,
  homeCount,
  lampOrder,
  openOrder,
  signedInWorker,
  tileOrder,
  workerHome,
} from '../worker-steps';
import type { Intent, WritePath } from './scene';

const UPLOADS = '/api/v1/attachments';

/**
 * Fetches the control state afresh on each call, so the counts and `intact` checks built on it see
 * the order as it stands after the press, not as it was during preparation. An unknown id throws,
 * so a vanished order cannot pass for one with zero updates.
 */
async function serverOrder(app: AppUnderTest, id: string) {
  const order = (await app.api().control.state()).work_orders.find((item) => item.id === id);
  if (!order) throw new Error(`no order ${id}`);
  return order;
}

/** The photos `uploader` uploads from now on, as the first intent of a write with photos. */
async function photoUploads(app: AppUnderTest, uploader: string, photos: number): Promise<Intent> {
  // A function rather than a list, because the state has to be read once for the snapshot and
  // again whenever the records are counted. Attachments of other users are left out.
  const uploads = async () =>
    (await app.api().control.state()).attachments.filter((item) => item.uploader_id === uploader);
  // This snapshot must be complete before the press sends anything; the callers await it while
  // building `intents`, so it is. Attachments the uploader already owns then count as 0, and two
  // new ones count as 2.
  const before = new Set((await uploads()).map((item) => item.id));
  return {
    path: UPLOADS,
    expected: photos,
    // Counts new attachment ids, so a photo stored twice under two ids shows up as one more than
    // `expected`.
    records: async () => (await uploads()).filter((item) => !before.has(item.id)).length,
  };
}

/** The fault's target: the write itself, or the upload of its last photo. */
type Target = 'write' | 'upload';

/**
 * The uploads share one path, so the last one is reached by skipping those before it: two photos
 * give `skip: 1`, one photo gives `skip: 0`. An upload target therefore needs at least one photo.
 * The result is spread into the prepared scene as its `path` and `skip`.
 */
const aimedAt = (target: Target, writePath: string, photos: number) =>
  target === 'upload' ? { path: UPLOADS, skip: photos - 1 } : { path: writePath, skip: 0 };

/**
 * An order without an `updates` list counts as having none, which lets the callers take `.length`
 * or `.at(-1)` directly.
 */
const updatesOf = (order: { updates?: { kind: string; note?: string }[] }, kind: string) =>
  (order.updates ?? []).filter((update) => update.kind === kind);

/** The worker on the detail of a fresh order; started elsewhere when `started`. */
async function onOrder(app: AppUnderTest, started: boolean) {
  // The two cases use different orders. A started order is moved on before the worker signs in, so
  // the detail already offers the presses that finish it, such as "完工".
  const order = await (started ? lampOrder(app) : tileOrder(app));
  if (started) await startedElsewhere(app.api(), order);
  const page = await signedInWorker(app);
  await openOrder(page, order.id, order.name);
  return {
    order,
    page,
    // Goes by the home list and finds the same order again by id and name, so it does not rely on
    // the detail still being open.
    async reopen() {
      await workerHome(page);
      await openOrder(page, order.id, order.name);
    },
    // A sheet is closed first; the order's detail goes back to the list.
    away: { ways: ['关闭反馈', '关闭反馈背景', '返回'], home: homeCount(page) },
  };
}

const start: WritePath = {
  name: 'start',
  async prepare(app) {
    // The order stays unstarted here, since starting it is the write itself.
    const { order, page, reopen, away } = await onOrder(app, false);
    const path = `/api/v1/work-orders/${order.id}/start`;
    return {
      page,
      path,
      skip: 0,
      // A closure, so preparing the path sends nothing; the button is looked up when the press is
      // made.
      press: () => button(page, '开始处理').click(),
      reopen,
      pressOn: ['核对开始结果', '开始处理'],
      leadsOn: [],
      away,
      intents: [
        {
          path,
          expected: 1,
          records: async () => updatesOf(await serverOrder(app, order.id), 'start').length,
        },
      ],
      // The intent counts how often the start was recorded, while this checks the state it left
      // behind.
      intact: async () => (await serverOrder(app, order.id)).status === 'in_progress',
    };
  },
};

/**
 * Typed into the sheet and later compared with the stored note, so both sides must keep using this
 * constant.
 */
const NOTE = '已更换三根灯管';

/** A completion of `photos` photos with a note. */
function completion(name: string, photos: number, target: Target): WritePath {
  return {
    name,
    async prepare(app) {
      const { order, page, reopen, away } = await onOrder(app, true);
      await button(page, '完工').click();
      await choosePictures(page, photos);
      await page.getByLabel('处理说明或无法处理原因').fill(NOTE);
      // The completion's intent keeps this path even when `aimedAt` points the fault at the
      // uploads, so both the photos and the completion are counted for either target.
      const path = `/api/v1/work-orders/${order.id}/complete`;
      const completions = async () => updatesOf(await serverOrder(app, order.id), 'complete');
      return {
        page,
        ...aimedAt(target, path, photos),
        press: () => button(page, '盖章完工').click(),
        reopen,
        // A sheet that a reload closed is opened again from the order.
        pressOn: ['核对操作结果', '盖章完工', '完工'],
        leadsOn: ['完工'],
        away,
        intents: [
          await photoUploads(app, app.api().accounts.worker.id, photos),
          { path, expected: 1, records: async () => (await completions()).length },
        ],
        // Looks at the latest completion and wants the number of photos that was chosen: with
        // `photos` at 2, an order that kept one attachment id is not intact.
        async intact() {
          const now = await serverOrder(app, order.id);
          return (
            now.status === 'completed' &&
            updatesOf(now, 'complete').at(-1)?.note === NOTE &&
            now.completion_attachment_ids.length === photos
          );
        },
      };
    },
  };
}

/**
 * Serves as the label of the reason button and as the note expected on the order, so it has to
 * match the sheet's wording exactly.
 */
const REASON = '现场找不到';

const unable: WritePath = {
  name: 'unable',
  async prepare(app) {
    const { order, page, reopen, away } = await onOrder(app, true);
    await button(page, '无法处理').click();
    // The reason is pressed once the sheet's heading shows that the sheet is open.
    await feedbackHeading(page, '无法处理').waitFor();
    await button(page, REASON).click();
    const path = `/api/v1/work-orders/${order.id}/unable`;
    return {
      page,
      path,
      skip: 0,
      press: () => button(page, '提交').click(),
      reopen,
      pressOn: ['核对操作结果', '提交', '无法处理'],
      leadsOn: ['无法处理'],
      away,
      intents: [
        {
          path,
          expected: 1,
          records: async () => updatesOf(await serverOrder(app, order.id), 'unable').length,
        },
      ],
      async intact() {
        const now = await serverOrder(app, order.id);
        return now.status === 'unable' && updatesOf(now, 'unable').at(-1)?.note === REASON;
      },
    };
  },
};

const REPLY = '型号是 EB-X41，音响也没有声音';
const RECEIPT = 'rpt-projector';

/** A reply with text and one photo. */
function supplementReply(name: string, target: Target): WritePath {
  return {
    name,
    async prepare(app) {
      // The request is raised before the reporter signs in, and its id is needed for the reply's
      // path and for finding the replies later.
      const asked = await app
        .api()
        .control.raiseSupplement({ report_id: RECEIPT, question: '投影仪的型号是什么？' });
      const page = await signedInReporter(app);
      // Used for the first opening as well as for later ones. It starts from the list of receipts,
      // where the receipt's card can be pressed.
      const reopen = async () => {
        await page.getByTestId(`receipt-${RECEIPT}`).click();
        await replyPanel(page).waitFor();
      };
      await reopen();
      const panel = replyPanel(page);
      await panel.getByLabel('补充说明').fill(REPLY);
      await chooseReplyPhoto(page);
      const path = `/api/v1/supplement-requests/${asked.id}/replies`;
      // A missing request yields an empty list, so it counts as 0 replies against the expected 1.
      const replies = async () =>
        (await app.api().control.state()).supplements.find((item) => item.id === asked.id)
          ?.replies ?? [];
      return {
        page,
        ...aimedAt(target, path, 1),
        press: () => panel.getByRole('button', { name: '提交补充' }).click(),
        reopen,
        pressOn: ['核对补充结果', '提交补充'],
        leadsOn: [],
        away: { ways: ['返回'], home: button(page, '上报') },
        intents: [
          await photoUploads(app, app.api().accounts.reporter.id, 1),
          { path, expected: 1, records: async () => (await replies()).length },
        ],
        async intact() {
          const last = (await replies()).at(-1);
          return last?.content === REPLY && last.attachment_ids.length === 1;
        },
      };
    },
  };
}

/**
 * Also identifies the report: its id is unknown before submission, so `filed` finds it by this
 * text. No other report in the state may carry the same description.
 */
const DESCRIPTION = '一层东侧入口的自动门关不上';

/** A report of `photos` photos. */
function report(name: string, photos: number, target: Target): WritePath {
  return {
    name,
    async prepare(app) {
      const page = await app.newPage();
      await openWizardAsReporter(app, page);
      await choosePhotos(page, photos);
      await button(page, '下一步').click();
      await placeAndDescribe(page, DESCRIPTION);
      const path = '/api/v1/reports';
      const filed = async () =>
        (await app.api().control.state()).reports.filter(
          (each) => each.description === DESCRIPTION,
        );
      return {
        page,
        ...aimedAt(target, path, photos),
        press: () => button(page, '提交上报').click(),
        // Works from whichever screen the page is on: each pass presses "返回" if it shows, until
        // "上报" is visible, and then opens that.
        async reopen() {
          // An accepted report shows its receipt in place of the list.
          const receipts = button(page, '上报');
          const back = button(page, '返回');
          // The limit is tested at the start of a pass, so a pass already under way may end a
          // little after the 20 seconds.
          const until = Date.now() + 20_000;
          while (!(await receipts.isVisible())) {
            if (Date.now() > until) throw new Error('the receipts do not show');
            // The button can disappear between the visibility check and the click. A failed click
            // is ignored, and the next pass looks at the screen again.
            if (await back.isVisible()) await back.click({ timeout: 2000 }).catch(() => undefined);
            await page.waitForTimeout(200);
          }
          await receipts.click();
        },
        // A wizard that a reload closed opens again on its first step.
        pressOn: ['核对提交结果', '提交上报', '下一步'],
        leadsOn: ['下一步'],
        // Back through the wizard's steps, then closed from its first.
        away: { ways: ['关闭上报', '返回'], home: button(page, '上报') },
        intents: [
          await photoUploads(app, app.api().accounts.reporter.id, photos),
          { path, expected: 1, records: async () => (await filed()).length },
        ],
        // The length check is needed because `every` is true for an empty list. A duplicate report
        // is caught by the intent's count of 1, not here.
        async intact() {
          const reports = await filed();
          return (
            reports.length > 0 && reports.every((each) => each.attachment_ids.length === photos)
          );
        },
      };
    },
  };
}

/**
 * Each entry holds just a name and a `prepare`, so building the list touches neither page nor
 * server. The completion and report upload entries take two photos so that one upload goes through
 * before the targeted one; the reply has a single photo, so its first upload is the target.
 */
export const WRITE_PATHS: WritePath[] = [
  report('report submission', 1, 'write'),
  supplementReply('supplement reply', 'write'),
  start,
  completion('complete', 1, 'write'),
  unable,
  completion('completion photo upload', 2, 'upload'),
  report('report photo upload', 2, 'upload'),
  supplementReply('reply photo upload', 'upload'),
];
