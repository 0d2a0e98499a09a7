// Reads the whole request body once, up to a hard limit, for the log, the validators and the replay key.
import type { MiddlewareHandler } from 'hono';

import { refuse } from '../domain/errors';
import type { AppEnv } from './types';

/** The largest body taken at all: one photo of 10 MB plus its multipart framing. */
export const MaxBodyBytes = 10 * 1024 * 1024 + 64 * 1024;

const TOO_LARGE = '上传内容过大，请压缩照片后重试。';

export function rawBody(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const declared = Number(c.req.header('Content-Length') ?? 0);
    if (declared > MaxBodyBytes) refuse(413, 'PAYLOAD_TOO_LARGE', TOO_LARGE);
    const chunks: Uint8Array[] = [];
    let size = 0;
    const stream = c.req.raw.body;
    if (stream) {
      const reader = stream.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > MaxBodyBytes) {
          await reader.cancel();
          refuse(413, 'PAYLOAD_TOO_LARGE', TOO_LARGE);
        }
        chunks.push(value);
      }
    }
    c.set('rawBody', Buffer.concat(chunks));
    await next();
  };
}
