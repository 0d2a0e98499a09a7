export { createApiClient, type ApiClient, type TokenSupplier } from './client';
export { withAbortSignal } from './abort-signal';
export { ApiError } from './error';
export { distinctItems } from './pages';
export { isJsonObject, objectsOf, textOf, textsOf } from './loose-members';
export { getReadiness } from './readiness';
export { requireAccepted, unwrap, type ApiResult } from './result';
export type * from './records';
export type { paths } from './schema';
