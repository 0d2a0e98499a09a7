// Shared steps of the server's tests: signed-in clients of the app's own API client, and photos.
import Ajv2020 from 'ajv/dist/2020';
import { request as httpRequest } from 'node:http';
import type { Middleware } from 'openapi-fetch';

import { type ApiClient, createApiClient, unwrap } from '../src/api';
import { CampusDefaultPoint } from '../src/map/campus';
import { wgs84ToGcj02 } from '../src/map/coordinates';
import { declaredAnswers, schemaValidator } from './contract';
import { drawPicture } from './domain/pictures';
import type { DemoAccount } from './testing';

export async function tokenFor(origin: string, account: DemoAccount): Promise<string> {
  const result = await createApiClient(origin).POST('/api/v1/auth/login', {
    body: { login_name: account.login_name, password: account.password, client: 'mobile' },
  });
  return unwrap(result, 'login failed').token;
}

export async function signIn(origin: string, account: DemoAccount): Promise<ApiClient> {
  const token = await tokenFor(origin, account);
  return createApiClient(origin, () => token);
}

/** A GCJ-02 point as the map page posts it, from a WGS-84 point on campus. */
export function mapPoint(
  longitude: number = CampusDefaultPoint.longitude,
  latitude: number = CampusDefaultPoint.latitude,
) {
  const [lng, lat] = wgs84ToGcj02(longitude, latitude);
  return { longitude: lng, latitude: lat, coordinate_system: 'GCJ02' as const };
}

export function photo(width = 64, height = 48, colour: number[] = [120, 80, 40]): Buffer {
  return drawPicture(width, height, colour);
}

export function photoForm(bytes: Uint8Array, type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes as unknown as ArrayBuffer], { type }), 'photo.jpg');
  return form;
}

export async function upload(client: ApiClient, key: string, bytes = photo()): Promise<string> {
  const result = await client.POST('/api/v1/attachments', {
    params: { header: { 'Idempotency-Key': key } },
    body: photoForm(bytes) as never,
  });
  return unwrap(result, 'upload failed').id;
}

/** A report at the campus default point (the library), with the resolution the server gave. */
export async function reportBody(
  client: ApiClient,
  description = '灯管闪烁',
  attachmentIds: string[] = [],
) {
  const resolution = unwrap(
    await client.POST('/api/v1/places/resolve', { body: mapPoint() }),
    'resolve failed',
  );
  return {
    place_id: resolution.place.id,
    location: resolution.location,
    detail: '三楼',
    description,
    attachment_ids: attachmentIds,
  };
}

const validators = new Map<string, ReturnType<typeof schemaValidator>>();

/** Fails with the validator's findings when `value` does not match the contract's schema. */
export function expectSchema(name: string, value: unknown): void {
  let validate = validators.get(name);
  if (!validate) {
    validate = schemaValidator(name);
    validators.set(name, validate);
  }
  if (!validate(value)) {
    throw new Error(
      `${name} does not match: ${new Ajv2020().errorsText(validate.errors)}\n${JSON.stringify(value)}`,
    );
  }
}

/** A failure answer: the envelope with a Chinese message. */
export function expectEnvelope(value: unknown): void {
  expectSchema('ErrorEnvelope', value);
  expect((value as { message: string }).message).toMatch(/[\u4e00-\u9fff]/);
}

let declared: ReturnType<typeof declaredAnswers> | undefined;

/** What the contract finds wrong with one real answer: undeclared, or not the declared body. */
export async function answerFindings(
  method: string,
  route: string,
  status: number,
  text: string,
): Promise<string[]> {
  declared ??= declaredAnswers();
  const answer = declared(method, route, status);
  const where = `${method} ${route} → ${status}`;
  if (answer === null) return [`${where}: not declared`];
  if (answer === 'not-json') return [];
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return [`${where}: not JSON: ${text.slice(0, 80)}`];
  }
  return answer(body) ? [] : [`${where}: ${new Ajv2020().errorsText(answer.errors)}`];
}

/**
 * Client middleware that checks every answer against what the contract declares for its
 * operation and status, as a validating proxy in front of the server would; findings go to
 * `findings`, for the test to assert empty.
 */
export function checkedByContract(findings: string[]): Middleware {
  return {
    async onResponse({ request, response, schemaPath }) {
      const text = await response.clone().text();
      findings.push(...(await answerFindings(request.method, schemaPath, response.status, text)));
    },
  };
}

export type RawAnswer = { status: number; body: string };

/** A request with exactly these headers (fetch would write its own Host), to `origin`. */
export function rawRequest(
  origin: string,
  options: { method?: string; path: string; headers: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      {
        hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
      },
      (response) => {
        let body = '';
        response
          .setEncoding('utf8')
          .on('data', (chunk: string) => (body += chunk))
          .on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    ).on('error', reject);
    sent.end(options.body);
  });
}
