// The test-control surface: the administrators' side and the network's faults, scripted by tests
// and the demo. Open only when started for them, and only to loopback callers.
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import {
  cancelOrder,
  closeSupplement,
  dispatch,
  expireSupplement,
  findAccount,
  postMessage,
  raiseSupplement,
  reassignOrder,
  resolveReport,
  resumeOrder,
} from '../domain/back-office';
import { badRequest, refuse } from '../domain/errors';
import { messageView } from '../domain/messages';
import { receiptView, supplementView } from '../domain/receipts';
import { addReply } from '../domain/reports';
import { workOrderView } from '../domain/work-order-view';
import { namesLoopback } from '../http/loopback-host';
import type { AppEnv } from '../http/types';
import { faultRule, jsonOf, optionalText, text, texts } from './control-input';

/**
 * Loopback in IPv4, in IPv6, and as an IPv6 socket reports an IPv4 peer.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Every other method must declare JSON, including a DELETE and a POST that has no body to send,
 * such as `/reset`.
 */
const READS = new Set(['GET', 'HEAD']);

/** Whether a Content-Type names JSON: "application/json", parameters such as charset allowed. */
function isJson(contentType: string | undefined): boolean {
  // "Application/JSON; charset=utf-8" is cut at the semicolon, trimmed and lowercased to
  // "application/json". A missing header becomes an empty string and does not match.
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reuses the views the mobile API answers with and adds the owner's id, so a test can tell whose
 * each item is. Accounts and attachments are copied field by field, which keeps password hashes
 * and file paths out of the answer; keep it so when a field is added.
 */
function snapshot({ store }: ServerContext) {
  const { state } = store;
  return {
    accounts: [...state.accounts.values()].map((account) => ({
      id: account.id,
      login_name: account.loginName,
      display_name: account.displayName,
      role: account.role,
    })),
    reports: [...state.reports.values()].map((report) => ({
      ...receiptView(state, report),
      reporter_id: report.reporterId,
      location: report.location,
    })),
    supplements: [...state.supplements.values()].map((supplement) => ({
      ...supplementView(supplement),
      report_id: supplement.reportId,
    })),
    work_orders: [...state.workOrders.values()].map((order) => workOrderView(state, order)),
    messages: [...state.messages.values()].map((message) => ({
      ...messageView(message),
      user_id: message.userId,
    })),
    attachments: [...state.attachments.values()].map((attachment) => ({
      id: attachment.id,
      uploader_id: attachment.uploaderId,
    })),
  };
}

export function controlRoutes(context: ServerContext): Hono<AppEnv> {
  const control = new Hono<AppEnv>();
  const { store } = context;
  // Looked up at each use and not captured once, so the routes follow `store.state` should the
  // store be given another state object.
  const state = () => store.state;

  // Hono runs handlers in the order they are registered, so this guard has to stay above the
  // routes; one registered before it would answer without these checks.
  control.use('*', async (c, next) => {
    // The answer is worded as for an unknown path, as if the control surface did not exist in this
    // mode.
    if (context.settings.mode === 'development') refuse(404, 'NOT_FOUND', '请求的接口不存在。');
    // In LAN mode a phone or the emulator reaches the API, never this: a request that came in
    // on the LAN address, or names the server by it or as 10.0.2.2, is not this machine's own.
    const { remoteAddress, localAddress } = c.env.incoming.socket;
    // All three must hold: the caller's address, the address it connected to and the name in the
    // Host header. An address the socket cannot give becomes an empty string, which is not in the
    // set, so the request is refused.
    if (
      !LOOPBACK.has(remoteAddress ?? '') ||
      !LOOPBACK.has(localAddress ?? '') ||
      !namesLoopback(c.req.header('Host'))
    ) {
      refuse(403, 'FORBIDDEN', '控制接口只对本机开放。');
    }
    // A page of another site can post text/plain or a form without asking first; JSON it cannot.
    if (!READS.has(c.req.method) && !isJson(c.req.header('Content-Type'))) {
      refuse(415, 'UNSUPPORTED_MEDIA_TYPE', '控制请求必须以 application/json 发送。');
    }
    await next();
  });

  control.post('/reset', (c) => {
    context.reset();
    return c.json({ ok: true });
  });
  control.get('/state', (c) => c.json(snapshot(context)));

  control.post('/dispatch', (c) => {
    const body = jsonOf(c);
    // The fields are read while the arguments are built, so a wrong one is refused before
    // `dispatch` changes anything. An absent `report_ids` arrives as an empty list.
    const order = dispatch(
      state(),
      {
        report_ids: texts(body, 'report_ids'),
        worker: text(body, 'worker'),
        name: optionalText(body, 'name'),
        instruction: optionalText(body, 'instruction'),
      },
      store.now(),
    );
    return c.json(workOrderView(state(), order), 201);
  });

  control.post('/supplements', (c) => {
    const body = jsonOf(c);
    const input = { report_id: text(body, 'report_id'), question: text(body, 'question') };
    return c.json(supplementView(raiseSupplement(state(), input, store.now())), 201);
  });
  control.post('/supplements/:id/expire', (c) =>
    c.json(supplementView(expireSupplement(state(), c.req.param('id'), store.now()))),
  );
  control.post('/supplements/:id/close', (c) =>
    c.json(supplementView(closeSupplement(state(), c.req.param('id')))),
  );
  // Replies in the reporter's name without their token. It ends in the same `addReply` as the
  // mobile route, so a change to that function affects both.
  control.post('/supplements/:id/replies', (c) => {
    const body = jsonOf(c);
    const supplement = state().supplements.get(c.req.param('id'));
    // Follows the supplement to its report and on to the reporter; if either is missing the result
    // is undefined.
    const reporterId = supplement && state().reports.get(supplement.reportId)?.reporterId;
    // An unknown supplement leaves an empty id here, so `findAccount` meets it before `addReply`
    // is reached.
    const author = findAccount(state(), reporterId ?? '');
    const request = {
      text: optionalText(body, 'text') ?? '',
      attachment_ids: texts(body, 'attachment_ids'),
    };
    const reply = addReply(state(), author, c.req.param('id'), request, store.now());
    return c.json(
      { id: reply.id, content: reply.content, attachment_ids: reply.attachmentIds },
      201,
    );
  });

  control.post('/work-orders/:id/cancel', (c) => {
    const body = jsonOf(c);
    const reportStatus = optionalText(body, 'report_status');
    if (reportStatus && !['no_need', 'unable_to_process', 'completed'].includes(reportStatus)) {
      badRequest('report_status 只能是 no_need、unable_to_process 或 completed。');
    }
    // The cast on `report_status` is for the compiler only: the value may be any of the three
    // statuses accepted above, not just `no_need`.
    const input = {
      note: optionalText(body, 'note'),
      reason: optionalText(body, 'reason'),
      report_status: reportStatus as 'no_need' | undefined,
    };
    return c.json(
      workOrderView(state(), cancelOrder(state(), c.req.param('id'), input, store.now())),
    );
  });
  control.post('/work-orders/:id/reassign', (c) => {
    const body = jsonOf(c);
    const input = { worker: text(body, 'worker'), note: optionalText(body, 'note') };
    const order = reassignOrder(state(), c.req.param('id'), input, store.now());
    return c.json(workOrderView(state(), order), 201);
  });
  control.post('/work-orders/:id/resume', (c) => {
    // The note is the only field read, so resuming works with an empty body too.
    const input = { note: optionalText(jsonOf(c), 'note') };
    return c.json(
      workOrderView(state(), resumeOrder(state(), c.req.param('id'), input, store.now())),
    );
  });

  control.post('/reports/:id/resolve', (c) => {
    const body = jsonOf(c);
    // Null is a valid choice here and means the same as leaving the field out. `optionalText`
    // would refuse it, which is why the field is read directly.
    const status = body.status ?? null;
    if (
      status !== null &&
      !['completed', 'no_need', 'unable_to_process'].includes(status as string)
    ) {
      badRequest('status 只能是 completed、no_need、unable_to_process 或 null。');
    }
    const input = { status: status as 'no_need' | null, reason: optionalText(body, 'reason') };
    resolveReport(state(), c.req.param('id'), input, store.now());
    // Looked up after `resolveReport` has run, so the receipt in the answer shows the report as it
    // stands afterwards.
    const report = state().reports.get(c.req.param('id'));
    return c.json(report ? receiptView(state(), report) : {});
  });

  control.post('/messages', (c) => {
    const body = jsonOf(c);
    // An absent or null payload becomes an empty object. Arrays need their own test below, since
    // `typeof` calls them objects as well.
    const payload = body.payload ?? {};
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      badRequest('payload 必须是对象。');
    }
    const input = {
      user: text(body, 'user'),
      kind: text(body, 'kind'),
      payload: payload as Record<string, unknown>,
    };
    return c.json(messageView(postMessage(state(), input, store.now())), 201);
  });

  // `faultRule` checks the body and fills in the defaults before anything is added, so a refused
  // request leaves the list of faults as it was.
  control.post('/faults', (c) => c.json(context.faults.add(faultRule(jsonOf(c))).rule, 201));
  control.get('/faults', (c) => c.json({ faults: context.faults.list() }));
  control.delete('/faults', (c) => {
    context.faults.clear();
    return c.json({ ok: true });
  });

  control.get('/requests', (c) => c.json({ requests: context.log.entries() }));
  control.delete('/requests', (c) => {
    context.log.clear();
    return c.json({ ok: true });
  });

  return control;
}
