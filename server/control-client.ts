// A typed client of the test-control surface, for tests and the demo script.
import type { Message, Receipt, Supplement, WorkOrder } from '../src/api';

import type { FaultRule } from './http/faults';
import type { LoggedRequest } from './http/request-log';

export type { FaultKind, FaultRule } from './http/faults';
export type { LoggedRequest } from './http/request-log';

export interface Snapshot {
  accounts: { id: string; login_name: string; display_name: string; role: string }[];
  reports: (Receipt & { reporter_id: string; location: Record<string, unknown> })[];
  supplements: (Supplement & { report_id: string })[];
  work_orders: WorkOrder[];
  messages: (Message & { user_id: string })[];
  attachments: { id: string; uploader_id: string }[];
}

export type ReportClosing = 'completed' | 'no_need' | 'unable_to_process';

export interface TestControl {
  /** Back to the seed: records, sessions, replay keys, faults and the request log. */
  reset(): Promise<void>;
  /** Everything the back office holds, as administrators would see it. */
  state(): Promise<Snapshot>;
  /** A new pending order for `worker` (login name or id) bundling reports of one place. */
  dispatch(input: {
    report_ids: string[];
    worker: string;
    name?: string;
    instruction?: string;
  }): Promise<WorkOrder>;
  raiseSupplement(input: { report_id: string; question: string }): Promise<Supplement>;
  /** A reply in the reporter's name, as if sent from another phone. */
  answerSupplement(
    id: string,
    input: { text?: string; attachment_ids?: string[] },
  ): Promise<unknown>;
  expireSupplement(id: string): Promise<Supplement>;
  closeSupplement(id: string): Promise<Supplement>;
  /** Cancels an order; `report_status` also closes its reports. */
  cancelOrder(
    id: string,
    input?: { note?: string; report_status?: ReportClosing; reason?: string },
  ): Promise<WorkOrder>;
  /** The old order turns "reassigned"; answers the new order of `worker`. */
  reassignOrder(id: string, input: { worker: string; note?: string }): Promise<WorkOrder>;
  /** The administrator's answer to an order the worker could not handle. */
  resumeOrder(id: string, input?: { note?: string }): Promise<WorkOrder>;
  /** Sets (or with null clears) a report's closing decision. */
  resolveReport(
    id: string,
    input: { status: ReportClosing | null; reason?: string },
  ): Promise<Receipt>;
  postMessage(input: {
    user: string;
    kind: string;
    payload?: Record<string, unknown>;
  }): Promise<Message>;
  /** Arms a fault for the next `times` (default 1) requests matching method and path. */
  injectFault(rule: FaultRule): Promise<void>;
  faults(): Promise<(FaultRule & { remaining: number })[]>;
  clearFaults(): Promise<void>;
  /** The mobile API requests received since the last reset or clear, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
}

export function createTestControl(origin: string): TestControl {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}/__control${path}`, {
      method,
      ...(method === 'GET'
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }),
    });
    const answer = (await response.json()) as T & { message?: string };
    if (!response.ok) {
      throw new Error(`control ${method} ${path} → ${response.status}: ${answer.message}`);
    }
    return answer;
  }
  const at = (id: string) => encodeURIComponent(id);
  return {
    reset: () => call('POST', '/reset'),
    state: () => call('GET', '/state'),
    dispatch: (input) => call('POST', '/dispatch', input),
    raiseSupplement: (input) => call('POST', '/supplements', input),
    answerSupplement: (id, input) => call('POST', `/supplements/${at(id)}/replies`, input),
    expireSupplement: (id) => call('POST', `/supplements/${at(id)}/expire`),
    closeSupplement: (id) => call('POST', `/supplements/${at(id)}/close`),
    cancelOrder: (id, input = {}) => call('POST', `/work-orders/${at(id)}/cancel`, input),
    reassignOrder: (id, input) => call('POST', `/work-orders/${at(id)}/reassign`, input),
    resumeOrder: (id, input = {}) => call('POST', `/work-orders/${at(id)}/resume`, input),
    resolveReport: (id, input) => call('POST', `/reports/${at(id)}/resolve`, input),
    postMessage: (input) => call('POST', '/messages', input),
    injectFault: async (rule) => {
      await call('POST', '/faults', rule);
    },
    faults: async () =>
      (await call<{ faults: (FaultRule & { remaining: number })[] }>('GET', '/faults')).faults,
    clearFaults: async () => {
      await call('DELETE', '/faults');
    },
    requests: async () => (await call<{ requests: LoggedRequest[] }>('GET', '/requests')).requests,
    clearRequests: async () => {
      await call('DELETE', '/requests');
    },
  };
}
