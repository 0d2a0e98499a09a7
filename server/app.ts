// The HTTP face of one server. Another router mounts with one line: `app.route('/prefix', router)`.
import { Hono } from 'hono';

import type { ServerContext } from './context';
import { corsFor } from './http/cors';
import { envelope, errorAnswer } from './http/envelope';
import { faultMiddleware } from './http/faults';
import { ownHostOnly } from './http/loopback-host';
import { EmulatorHostAddress } from './lan';
import { mountOperations } from './http/operations';
import { JsonBodyLimit, rawBody, UploadBodyLimit } from './http/raw-body';
import type { AppEnv, Handlers } from './http/types';
import { mapServiceRoutes } from './map-service';
import { attachmentHandlers } from './routes/attachments';
import { authHandlers } from './routes/auth';
import { controlRoutes } from './routes/control';
import { messageHandlers } from './routes/messages';
import { reportHandlers } from './routes/reports';
import { workOrderHandlers } from './routes/work-orders';

/**
 * The handlers are merged by key, so if two of these modules used the same key, the later spread
 * would win.
 */
const handlers: Handlers = {
  ...authHandlers,
  ...reportHandlers,
  ...attachmentHandlers,
  ...workOrderHandlers,
  ...messageHandlers,
};

export const ControlPrefix = '/__control';

/**
 * Registration order is behaviour here: the host check and CORS come first, then the body limits,
 * the log and the faults, and the routes last.
 */
export function createApp(context: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const faults = faultMiddleware(context.faults);
  const { lanAddress, forwardedPorts } = context.settings;
  app.use('*', ownHostOnly(forwardedPorts, lanAddress ? [lanAddress, EmulatorHostAddress] : []));
  app.use('*', corsFor(context.settings.corsOrigins));
  // Looked up by exact string; a path that is not in this set gets the JSON limit.
  const uploads = new Set(
    context.operations.filter((operation) => operation.body === 'multipart').map((op) => op.path),
  );
  app.use(
    '/api/*',
    rawBody((path) => (uploads.has(path) ? UploadBodyLimit : JsonBodyLimit)),
  );
  app.use(
    `${ControlPrefix}/*`,
    rawBody(() => JsonBodyLimit),
  );
  // Registered before the faults, so an API request that a fault answers has already entered the
  // log middleware.
  app.use('/api/*', context.log.middleware);
  // Paths that start with the control prefix skip the faults, so the control routes stay reachable
  // whatever the fault book holds.
  app.use('*', (c, next) => (c.req.path.startsWith(ControlPrefix) ? next() : faults(c, next)));
  mountOperations(app, context.operations, handlers, context.store, context.idempotency);
  app.route(ControlPrefix, controlRoutes(context));
  // Mounted at the root, so it comes after the API and control routes, which get the first chance
  // to match.
  app.route('/', mapServiceRoutes());
  app.notFound(() => envelope(404, 'NOT_FOUND', '请求的接口不存在。'));
  app.onError((error) => errorAnswer(error));
  return app;
}
