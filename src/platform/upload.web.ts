// Sending a local photo as the multipart part "file" in the browser: the photo's Blob from the
// in-memory file tree goes into a form part named after its file (the photo's localId + ".jpg").
import { readBlob } from './virtual-files';

/**
 * A fetch for one request of the API client: it sends the request's method, URL and headers (the
 * client's token among them) with the file at `fileUri` as the form's only part, "file".
 */
export function fileUploadFetch(fileUri: string): (request: Request) => Promise<Response> {
  return (request) => {
    const form = new FormData();
    const name = decodeURIComponent(fileUri.slice(fileUri.lastIndexOf('/') + 1));
    form.append('file', readBlob(fileUri), name);
    // The browser sets the multipart type with its boundary.
    const headers = new Headers(request.headers);
    headers.delete('content-type');
    return fetch(request.url, {
      method: request.method,
      headers,
      body: form,
      credentials: request.credentials,
      signal: request.signal,
    });
  };
}
