// Reads the whole request body once, up to a hard limit, for the log, the validators and the replay key.
import type { MiddlewareHandler } from 'hono';

import { refuse } from '../domain/errors';
import type { AppEnv } from './types';

/** The most a route takes, and the refusal (413) that says so in the route's own terms. */
export type BodyLimit = { bytes: number; message: string };

/** A photo upload: one photo of 10 MB plus its multipart framing. */
export const UploadBodyLimit: BodyLimit = {
  bytes: 10 * 1024 * 1024 + 64 * 1024,
  message: '上传内容过大，请压缩照片后重试。',
};

/** Every other route: JSON bodies are small. */
export const JsonBodyLimit: BodyLimit = { bytes: 64 * 1024, message: '请求内容过长。' };

/** Refuses a body over the limit of its route (`limitOf` the request's path) before reading on. */
export function rawBody(limitOf: (path: string) => BodyLimit): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const limit = limitOf(c.req.path);
    const tooLarge = () => refuse(413, 'PAYLOAD_TOO_LARGE', limit.message);
    const declared = Number(c.req.header('Content-Length') ?? 0);
    if (declared > limit.bytes) tooLarge();
    const chunks: Uint8Array[] = [];
    let size = 0;
    const stream = c.req.raw.body;
    if (stream) {
      const reader = stream.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > limit.bytes) {
          await reader.cancel();
          tooLarge();
        }
        chunks.push(value);
      }
    }
    c.set('rawBody', Buffer.concat(chunks));
    await next();
  };
}
