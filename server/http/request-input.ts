// Query, path and body of an operation, checked against the contract before any handler runs.
import type { Context } from 'hono';

import { type Operation, validationMessage } from '../contract';
import { badRequest, refuse } from '../domain/errors';
import { canonicalJson } from './canonical-json';
import { type FormPart, formParts } from './multipart';
import type { AppEnv } from './types';

/**
 * Builds the checked `Input` of an operation from the request. `readInput` goes through query,
 * path and body in that order, and the first failed check ends the request. The body is taken from
 * the `rawBody` context variable, which has to be filled by earlier middleware, and the
 * operation's body kind picks the JSON or the multipart branch. Both branches also supply the
 * content that is later hashed to recognise a replay.
 */
export const MaxPhotoBytes = 10 * 1024 * 1024;

export interface Input {
  query: Record<string, unknown>;
  params: Record<string, string>;
  body: unknown;
  upload?: Uint8Array;
  /** What a replay must repeat exactly: the canonical JSON, or the uploaded file's bytes. */
  replayContent: string | Uint8Array;
}

function queryOf(operation: Operation, c: Context<AppEnv>): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  for (const parameter of operation.query) {
    const text = c.req.query(parameter.name);
    if (text === undefined) {
      if (parameter.required) badRequest(`请求缺少参数 ${parameter.name}。`);
      // The default goes in as it stands, without passing through `validate`; an absent optional
      // parameter without one leaves no key in the result.
      if (parameter.defaultValue !== undefined) query[parameter.name] = parameter.defaultValue;
      continue;
    }
    // The text 20 becomes the number 20, while 2.5 stays a string for the validator to judge.
    // Fifteen digits stay under Number.MAX_SAFE_INTEGER, so the conversion cannot round.
    const value = parameter.integer && /^-?\d{1,15}$/.test(text) ? Number(text) : text;
    if (!parameter.validate(value)) badRequest(`参数 ${parameter.name} 无效。`);
    query[parameter.name] = value;
  }
  return query;
}

function paramsOf(operation: Operation, c: Context<AppEnv>): Record<string, string> {
  const params = c.req.param() as Record<string, string>;
  for (const [name, validate] of operation.pathParameters) {
    if (!validate(params[name])) badRequest(`路径参数 ${name} 无效。`);
  }
  return params;
}

/** JSON text must be UTF-8: bytes that are not stay an error instead of becoming "\uFFFD". */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function jsonBody(operation: Operation, bytes: Uint8Array): { body: unknown; canonical: string } {
  let body: unknown;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch {
    return badRequest('请求内容不是有效的 JSON。');
  }
  const validate = operation.validateBody;
  // The errors hang on the validator function itself, so they are read straight after the call
  // that set them.
  if (validate && !validate(body)) badRequest(validationMessage(validate.errors));
  return { body, canonical: canonicalJson(body) };
}

async function uploadBody(c: Context<AppEnv>, bytes: Uint8Array): Promise<Uint8Array> {
  const type = c.req.header('Content-Type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    refuse(415, 'UNSUPPORTED_MEDIA_TYPE', '请以 multipart/form-data 上传照片。');
  }
  let entries: FormPart[];
  try {
    entries = await formParts(bytes, type);
  } catch {
    return badRequest('上传内容格式不正确。');
  }
  // An empty form has no first entry, hence the optional access; the length test below then
  // refuses it before `entries[0][0]` is read.
  const file = entries[0]?.[1];
  if (entries.length !== 1 || entries[0][0] !== 'file' || typeof file === 'string') {
    return badRequest('请只上传一个名为 file 的照片文件。');
  }
  // The body limit for uploads leaves 64 KB for framing, so a file slightly over 10 MB can get
  // this far and is stopped here.
  if (file.size > MaxPhotoBytes) refuse(413, 'PAYLOAD_TOO_LARGE', '照片过大，请压缩后重试。');
  // A part that declares no type passes; only a declared type outside the list is refused.
  if (file.type && !['image/jpeg', 'image/jpg', 'application/octet-stream'].includes(file.type)) {
    refuse(415, 'UNSUPPORTED_MEDIA_TYPE', '只能上传 JPEG 格式的照片。');
  }
  return new Uint8Array(await file.arrayBuffer());
}

export async function readInput(operation: Operation, c: Context<AppEnv>): Promise<Input> {
  const query = queryOf(operation, c);
  const params = paramsOf(operation, c);
  const bytes = c.get('rawBody');
  if (operation.body === 'json') {
    const { body, canonical } = jsonBody(operation, bytes);
    return { query, params, body, replayContent: canonical };
  }
  if (operation.body === 'multipart') {
    const upload = await uploadBody(c, bytes);
    // The file's bytes identify the replay, not the whole body: a resend may use another multipart
    // boundary and must still match.
    return { query, params, body: undefined, upload, replayContent: upload };
  }
  return { query, params, body: undefined, replayContent: '' };
}
