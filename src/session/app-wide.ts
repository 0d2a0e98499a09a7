import { createApiClient, withAbortSignal, type ApiClient } from '../api';
import { ApiOrigin } from '../config';
import { configureDraftStorage, configurePhotoUpload, draftStore } from '../drafts';
import { readSessionToken } from './token-storage';

/** The origin of the mobile API, for URLs that are not fetched through the client. */
export const mobileApiUrl = ApiOrigin;

/** The client of every screen; it asks for the stored token anew on each request. */
export const mobileApi = createApiClient(ApiOrigin, readSessionToken);

/**
 * `mobileApi` for one fetch of a query: every call carries the fetch's abort signal, so a fetch
 * that the query cache cancels ends its request. Every query function reads through this:
 * `queryFn: (context) => fetchSomething(queryApi(context))`.
 */
export function queryApi({ signal }: { signal: AbortSignal }): ApiClient {
  return withAbortSignal(mobileApi, signal);
}

// The report draft model keeps its drafts in files from the start, before any screen exists.
configureDraftStorage(draftStore);
// Photo uploads go through the same client, with its token, origin and error rules.
configurePhotoUpload(mobileApi);
