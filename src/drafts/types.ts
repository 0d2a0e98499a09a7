/** A local photo of a draft: its JPEG in the owner's photo directory, and its upload once done. */
export type DraftPhoto = {
  /** Random UUID: the file name without ".jpg", and the upload's "Idempotency-Key". */
  localId: string;
  /** The "file:" URL that persistPhoto returned. */
  uri: string;
  /** The server's attachment id; absent until the photo has been uploaded. */
  attachmentId?: string;
};
