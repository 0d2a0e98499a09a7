// Work orders for the worker's tests and journeys, made as the system makes them: a reporter
// files reports through the mobile API, and the back office dispatches them to a worker.
import { randomUUID } from 'node:crypto';

import { reportBody, signIn, upload } from '../../server/test-helpers';
import type { RunningTestServer } from '../../server/testing';
import { unwrap, type WorkOrder } from '../api';

export type ReportInput = {
  description: string;
  detail?: string;
  /** How many new photos the reporter attaches. */
  photos?: number;
  /** Photos uploaded before, attached again. */
  attachmentIds?: string[];
};

type Server = Pick<RunningTestServer, 'origin' | 'control' | 'accounts'>;

/** Files each report as the seeded reporter; resolves with their ids and new photo ids. */
export async function fileReports(server: Server, reports: ReportInput[]) {
  const client = await signIn(server.origin, server.accounts.reporter);
  const filed: { reportId: string; attachmentIds: string[] }[] = [];
  for (const report of reports) {
    const attachmentIds = [...(report.attachmentIds ?? [])];
    for (let photo = 0; photo < (report.photos ?? 0); photo += 1) {
      attachmentIds.push(await upload(client, randomUUID()));
    }
    const body = await reportBody(client, report.description, attachmentIds);
    const result = await client.POST('/api/v1/reports', {
      params: { header: { 'Idempotency-Key': randomUUID() } },
      body: { ...body, detail: report.detail ?? '' },
    });
    filed.push({ reportId: unwrap(result, 'report failed').report_id, attachmentIds });
  }
  return filed;
}

/** A new pending order of the seeded worker bundling freshly filed reports. */
export async function dispatchedOrder(
  server: Server,
  { reports, name, instruction }: { reports: ReportInput[]; name: string; instruction?: string },
): Promise<WorkOrder & { attachmentIds: string[][] }> {
  const filed = await fileReports(server, reports);
  const order = await server.control.dispatch({
    report_ids: filed.map(({ reportId }) => reportId),
    worker: server.accounts.worker.login_name,
    name,
    instruction,
  });
  return { ...order, attachmentIds: filed.map(({ attachmentIds }) => attachmentIds) };
}

/** Starts the order as its worker through the API, as if from another phone; yields its versions. */
export async function startedElsewhere(
  server: Server,
  order: { id: string; event_version: number; version: number },
) {
  const worker = await signIn(server.origin, server.accounts.worker);
  const result = await worker.POST('/api/v1/work-orders/{id}/start', {
    params: { path: { id: order.id }, header: { 'Idempotency-Key': randomUUID() } },
    body: {
      expected_event_version: order.event_version,
      expected_work_order_version: order.version,
    },
  });
  const { event_version, version } = unwrap(result, 'start failed');
  return { id: order.id, event_version, version };
}

/** The requests carried one key and one body, however often they were sent. */
export function sentUnchanged(requests: { headers: Record<string, string>; body: string }[]) {
  return {
    keys: [...new Set(requests.map((request) => request.headers['idempotency-key']))],
    bodies: [...new Set(requests.map((request) => request.body))],
  };
}
