// The write paths of both roles, each prepared up to the press that sends it.
import { startedElsewhere } from '../../src/worker/test-orders';
import { button, type AppUnderTest } from '../harness';
import { chooseReplyPhoto, replyPanel, signedInReporter } from '../reporter-steps';
import { choosePhotos, openWizardAsReporter, placeAndDescribe } from '../wizard-steps';
import {
  choosePictures,
  feedbackHeading,
  lampOrder,
  openOrder,
  signedInWorker,
  tileOrder,
  workerHome,
} from '../worker-steps';
import type { WritePath } from './scene';

async function serverOrder(app: AppUnderTest, id: string) {
  const order = (await app.api().control.state()).work_orders.find((item) => item.id === id);
  if (!order) throw new Error(`no order ${id}`);
  return order;
}

/** Counts the photos `uploader` uploads from now on. */
async function uploadsFrom(app: AppUnderTest, uploader: string) {
  const uploads = async () =>
    (await app.api().control.state()).attachments.filter((item) => item.uploader_id === uploader);
  const before = new Set((await uploads()).map((item) => item.id));
  return async () => (await uploads()).filter((item) => !before.has(item.id)).length;
}

const updatesOf = (order: { updates?: { kind: string; note?: string }[] }, kind: string) =>
  (order.updates ?? []).filter((update) => update.kind === kind);

/** The worker on the detail of a fresh order; started elsewhere when `started`. */
async function onOrder(app: AppUnderTest, started: boolean) {
  const order = await (started ? lampOrder(app) : tileOrder(app));
  if (started) await startedElsewhere(app.api(), order);
  const page = await signedInWorker(app);
  await openOrder(page, order.id, order.name);
  const reopen = async () => {
    await workerHome(page);
    await openOrder(page, order.id, order.name);
  };
  return { order, page, reopen };
}

const start: WritePath = {
  name: 'start',
  async prepare(app) {
    const { order, page, reopen } = await onOrder(app, false);
    return {
      page,
      path: `/api/v1/work-orders/${order.id}/start`,
      skip: 0,
      press: () => button(page, '开始处理').click(),
      reopen,
      pressOn: ['核对开始结果', '开始处理'],
      expected: 1,
      async tally() {
        const now = await serverOrder(app, order.id);
        const records = updatesOf(now, 'start').length;
        return { records, intact: now.status === 'in_progress' };
      },
    };
  },
};

const NOTE = '已更换三根灯管';

/** A completion of `photos` photos with a note; the fault is for `skip` + 1st POST to `path`. */
function completion(name: string, photos: number, target: 'complete' | 'upload'): WritePath {
  return {
    name,
    async prepare(app) {
      const { order, page, reopen } = await onOrder(app, true);
      await button(page, '完工').click();
      await choosePictures(page, photos);
      await page.getByLabel('处理说明或无法处理原因').fill(NOTE);
      const uploaded = await uploadsFrom(app, app.api().accounts.worker.id);
      return {
        page,
        path:
          target === 'upload' ? '/api/v1/attachments' : `/api/v1/work-orders/${order.id}/complete`,
        skip: target === 'upload' ? photos - 1 : 0,
        press: () => button(page, '盖章完工').click(),
        reopen,
        // A sheet that a reload closed is opened again from the order.
        pressOn: ['核对操作结果', '盖章完工', '完工'],
        expected: target === 'upload' ? photos : 1,
        async tally() {
          const now = await serverOrder(app, order.id);
          const done = updatesOf(now, 'complete');
          const held =
            now.status === 'completed' &&
            done.at(-1)?.note === NOTE &&
            now.completion_attachment_ids.length === photos;
          if (target === 'complete') return { records: done.length, intact: held };
          return { records: await uploaded(), intact: held };
        },
      };
    },
  };
}

const REASON = '现场找不到';

const unable: WritePath = {
  name: 'unable',
  async prepare(app) {
    const { order, page, reopen } = await onOrder(app, true);
    await button(page, '无法处理').click();
    await feedbackHeading(page, '无法处理').waitFor();
    await button(page, REASON).click();
    return {
      page,
      path: `/api/v1/work-orders/${order.id}/unable`,
      skip: 0,
      press: () => button(page, '提交').click(),
      reopen,
      pressOn: ['核对操作结果', '提交', '无法处理'],
      expected: 1,
      async tally() {
        const now = await serverOrder(app, order.id);
        const marked = updatesOf(now, 'unable');
        return {
          records: marked.length,
          intact: now.status === 'unable' && marked.at(-1)?.note === REASON,
        };
      },
    };
  },
};

const REPLY = '型号是 EB-X41，音响也没有声音';
const RECEIPT = 'rpt-projector';

/** A reply with text and one photo; the fault is for the reply or for its photo's upload. */
function supplementReply(name: string, target: 'reply' | 'upload'): WritePath {
  return {
    name,
    async prepare(app) {
      const asked = await app
        .api()
        .control.raiseSupplement({ report_id: RECEIPT, question: '投影仪的型号是什么？' });
      const page = await signedInReporter(app);
      const reopen = async () => {
        await page.getByTestId(`receipt-${RECEIPT}`).click();
        await replyPanel(page).waitFor();
      };
      await reopen();
      const panel = replyPanel(page);
      await panel.getByLabel('补充说明').fill(REPLY);
      await chooseReplyPhoto(page);
      const uploaded = await uploadsFrom(app, app.api().accounts.reporter.id);
      return {
        page,
        path:
          target === 'upload'
            ? '/api/v1/attachments'
            : `/api/v1/supplement-requests/${asked.id}/replies`,
        skip: 0,
        press: () => panel.getByRole('button', { name: '提交补充' }).click(),
        reopen,
        pressOn: ['核对补充结果', '提交补充'],
        expected: 1,
        async tally() {
          const { supplements } = await app.api().control.state();
          const replies = supplements.find((item) => item.id === asked.id)?.replies ?? [];
          const intact =
            replies.at(-1)?.content === REPLY && replies.at(-1)?.attachment_ids.length === 1;
          const records = target === 'upload' ? await uploaded() : replies.length;
          return { records, intact };
        },
      };
    },
  };
}

const DESCRIPTION = '一层东侧入口的自动门关不上';

/** A report of `photos` photos; the fault is for its report or for its last photo's upload. */
function report(name: string, photos: number, target: 'report' | 'upload'): WritePath {
  return {
    name,
    async prepare(app) {
      const page = await app.newPage();
      await openWizardAsReporter(app, page);
      await choosePhotos(page, photos);
      await button(page, '下一步').click();
      await placeAndDescribe(page, DESCRIPTION);
      const uploaded = await uploadsFrom(app, app.api().accounts.reporter.id);
      return {
        page,
        path: target === 'upload' ? '/api/v1/attachments' : '/api/v1/reports',
        skip: target === 'upload' ? photos - 1 : 0,
        press: () => button(page, '提交上报').click(),
        async reopen() {
          await button(page, '上报').click();
        },
        // A wizard that a reload closed opens again on its first step.
        pressOn: ['核对提交结果', '提交上报', '下一步'],
        expected: target === 'upload' ? photos : 1,
        async tally() {
          const { reports } = await app.api().control.state();
          const filed = reports.filter((each) => each.description === DESCRIPTION);
          const intact =
            filed.length > 0 && filed.every((each) => each.attachment_ids.length === photos);
          if (target === 'report') return { records: filed.length, intact };
          return { records: await uploaded(), intact };
        },
      };
    },
  };
}

export const WRITE_PATHS: WritePath[] = [
  report('report submission', 1, 'report'),
  supplementReply('supplement reply', 'reply'),
  start,
  completion('complete', 1, 'complete'),
  unable,
  completion('completion photo upload', 2, 'upload'),
  report('report photo upload', 2, 'upload'),
  supplementReply('reply photo upload', 'upload'),
];
