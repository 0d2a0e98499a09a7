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
  id = newId('att'),
): AttachmentRecord {
  const image = decodeJpeg(bytes);
  const record: AttachmentRecord = {
    id,
    uploaderId,
    file: join(store.dataDir, `${id}.jpg`),
    thumbnailFile: join(store.dataDir, `${id}.thumb.jpg`),
    createdAt: store.now().toISOString(),
  };
  writeFileSync(record.file, bytes);
  writeFileSync(record.thumbnailFile, thumbnail(image));
  store.state.attachments.set(id, record);
  return record;
}
