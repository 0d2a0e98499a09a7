// Uploading one draft photo. The key is the photo's own localId, so every repetition of its upload
// (after a failure, after a restart) carries the same key and the server recognises it.
import { ApiError, unwrap, type ApiClient } from '../../api';
import { fileUploadFetch } from '../../platform';

export const UPLOAD_FAILED = '照片上传失败，请重试。';

let uploadClient: ApiClient | undefined;

/**
 * Installs the app-wide client through which photos are uploaded; the session module does this
 * once when it is loaded (the client lives above the drafts and cannot be imported here).
 */
export function configurePhotoUpload(client: ApiClient): void {
  uploadClient = client;
}

/** Streams the JPEG at `fileUri` to the server and yields the new attachment's id. */
export async function uploadPhoto(fileUri: string, localId: string): Promise<string> {
  if (!uploadClient) throw new Error(UPLOAD_FAILED);
  const result = await uploadClient.POST('/api/v1/attachments', {
    params: { header: { 'Idempotency-Key': localId } },
    // The form names the file; the transport streams it, so nothing is serialised here.
    body: { file: fileUri },
    bodySerializer: () => undefined,
    fetch: fileUploadFetch(fileUri),
  });
  const { id } = unwrap(result, UPLOAD_FAILED);
  // An answer without an id cannot be referred to: the upload's outcome stays unknown.
  if (typeof id !== 'string' || id === '') {
    throw new ApiError(result.response.status, 'INVALID_RESPONSE', UPLOAD_FAILED);
  }
  return id;
}

/**
 * Whether an upload stopped without an answer that settles it (no response, a 5xx, a success
 * without its id), so the submission it belongs to can go on later by itself under the same
 * key; a refusal (400–499) or a photo that cannot be read cannot.
 */
export function uploadCanGoOn(error: unknown): boolean {
  return error instanceof ApiError && (error.status < 400 || error.status > 499);
}
