// Photo upload and photo content.
import { readFileSync } from 'node:fs';

import { maySee } from '../domain/attachment-rights';
import { storePicture } from '../domain/attachments';
import { notFound } from '../domain/errors';
import type { Handlers } from '../http/types';

export const attachmentHandlers: Handlers = {
  uploadAttachment: {
    // A request without a photo reaches `storePicture` as zero bytes, so refusing it is left to
    // that function. The answer holds just the id, with which `getAttachmentContent` is called
    // later.
    handle({ store, user, upload }) {
      const attachment = storePicture(store, user.id, upload ?? new Uint8Array());
      return { status: 201, json: { id: attachment.id } };
    },
  },

  getAttachmentContent: {
    handle({ store, user, params, query }) {
      const attachment = store.state.attachments.get(params.id);
      // Someone else's photo reads as missing, so ids cannot be probed.
      if (!attachment || !maySee(store.state, user, attachment.id))
        return notFound('照片不存在或无权查看。');
      // Query values are compared as text: only the exact word `true` selects the thumbnail, while
      // `1`, `TRUE` or no value gives the full picture.
      const file = query.thumbnail === 'true' ? attachment.thumbnailFile : attachment.file;
      return {
        status: 200,
        bytes: readFileSync(file),
        contentType: 'image/jpeg',
        headers: { 'Cache-Control': 'private, no-store' },
      };
    },
  },
};
