// The reporter's receipts, new reports, place resolution and supplement replies.
import type { CreateReportRequest, ReplyRequest } from '../../src/api';

import { pageOf } from '../domain/paging';
import { placeView, resolvePlace } from '../domain/places';
import { receiptView } from '../domain/receipts';
import { addReply, createReport, reporterReport } from '../domain/reports';
import type { Handlers } from '../http/types';

/**
 * The handlers below do not test the role themselves; they only declare it here, so a new route
 * for reporters needs this entry as well.
 */
const reporterOnly = ['reporter'] as const;

type GcjPoint = { longitude: number; latitude: number };

export const reportHandlers: Handlers = {
  listMyReports: {
    roles: reporterOnly,
    handle({ store, user, query }) {
      const { state } = store;
      // Filtering comes before paging, so limit and cursor count the user's own reports only. With
      // a limit of 3, other people's reports never shorten the page.
      const mine = [...state.reports.values()].filter((report) => report.reporterId === user.id);
      const page = pageOf(
        'receipts',
        mine,
        (report) => report.seq,
        (report) => receiptView(state, report),
        query.limit as number,
        query.cursor as string | undefined,
      );
      return { status: 200, json: page };
    },
  },

  createReport: {
    roles: reporterOnly,
    handle({ store, user, body, now }) {
      // The reporter is the signed-in user, passed separately and not taken from the body.
      const report = createReport(store.state, user, body as CreateReportRequest, now);
      return { status: 201, json: { report_id: report.id } };
    },
  },

  getReport: {
    roles: reporterOnly,
    handle({ store, user, params }) {
      // There is no ownership filter here as in the list above; the user is handed over so that
      // `reporterReport` can decide.
      const report = reporterReport(store.state, user, params.id);
      return { status: 200, json: receiptView(store.state, report) };
    },
  },

  resolvePlace: {
    roles: reporterOnly,
    handle({ store, body, now }) {
      // The answer carries the location `resolvePlace` returns, not the point from the request.
      const { place, location } = resolvePlace(store.state, body as GcjPoint, now);
      return { status: 200, json: { place: placeView(place), location } };
    },
  },

  replyToSupplementRequest: {
    roles: reporterOnly,
    handle({ store, user, params, body, now }) {
      // The control surface's replies route calls the same function and shapes its answer the same
      // way, so keep the two alike.
      const reply = addReply(store.state, user, params.id, body as ReplyRequest, now);
      return {
        status: 201,
        json: { id: reply.id, content: reply.content, attachment_ids: reply.attachmentIds },
      };
    },
  },
};
