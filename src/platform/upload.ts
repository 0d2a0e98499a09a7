// Streaming a local file as the multipart part "file" on the phone: expo-file-system sends it
// from disk, so a photo is never read into the JavaScript heap.
import { File, UploadType } from 'expo-file-system';

/**
 * A fetch for one request of the API client: it sends the request's method, URL and headers (the
 * client's token among them) with the file at `fileUri` as the form's only part, "file".
 */
export function fileUploadFetch(fileUri: string): (request: Request) => Promise<Response> {
  return async (request) => {
    const headers: Record<string, string> = {};
    // The multipart type with its boundary is the transport's to set.
    request.headers.forEach((value, name) => {
      if (name !== 'content-type') headers[name] = value;
    });
    const result = await new File(fileUri).upload(request.url, {
      httpMethod: request.method as 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: 'file',
      mimeType: 'image/jpeg',
      headers,
      signal: request.signal,
    });
    return new Response(result.body, { status: result.status, headers: result.headers });
  };
}
