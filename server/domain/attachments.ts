// Attachment files in the data folder: the picture as uploaded and its thumbnail.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { newId } from './ids';
import { decodeJpeg, thumbnail } from './pictures';
import type { Store } from './store';
import type { AttachmentRecord } from './types';

/** Checks that the bytes are a JPEG picture, then keeps them with a thumbnail. */
export function storePicture(
  store: Store,
  uploaderId: string,
  bytes: Uint8Array,
): AttachmentRecord {
  return keepPicture(store, uploaderId, newId('att'), bytes, thumbnail(decodeJpeg(bytes)));
}

/** Keeps a checked picture and its thumbnail under `id`. */
export function keepPicture(
  store: Store,
  uploaderId: string,
  id: string,
  bytes: Uint8Array,
  small: Uint8Array,
): AttachmentRecord {
  const record: AttachmentRecord = {
    id,
    uploaderId,
    file: join(store.dataDir, `${id}.jpg`),
    thumbnailFile: join(store.dataDir, `${id}.thumb.jpg`),
    createdAt: store.now().toISOString(),
  };
  writeFileSync(record.file, bytes);
  writeFileSync(record.thumbnailFile, small);
  store.state.attachments.set(id, record);
  return record;
}
