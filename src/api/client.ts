import createClient, { type Client, type Middleware } from 'openapi-fetch';

import { ApiError, isAbort } from './error';
import { isJsonObject } from './result';
import type { paths } from './schema';

/** A client of the mobile API; its calls yield an `ApiResult` or fail with an `ApiError`. */
export type ApiClient = Client<paths>;

/** Yields the current bearer token, or nothing when none is stored. Asked anew per request. */
export type TokenSupplier = () => string | null | undefined | Promise<string | null | undefined>;

const NETWORK_UNAVAILABLE = '网络暂时无法连接，请恢复连接后重试。';
const TOKEN_UNAVAILABLE = '暂时无法读取登录状态，请稍后重试。';
const UNFILLED_PATH = '请求地址不完整，未发送。';

/**
 * A path whose template still holds a placeholder (an absent path value leaves "{id}" in it) is
 * the app's own mistake: it never leaves. Path values are encoded, so a brace left in the path
 * part can only be the template's.
 */
const filledPaths: Middleware = {
  onRequest({ request }) {
    const path = request.url.split(/[?#]/, 1)[0];
    if (/\{[^}]*\}/.test(path)) throw new ApiError(0, 'UNFILLED_PATH', UNFILLED_PATH);
  },
};

/** Reads must never be answered from a cache. */
const noStoreReads: Middleware = {
  onRequest({ request }) {
    if (request.method === 'GET') request.headers.set('Cache-Control', 'no-store');
  },
};

function bearerToken(tokenSupplier: TokenSupplier): Middleware {
  return {
    async onRequest({ request }) {
      let token: string | null | undefined;
      try {
        token = await tokenSupplier();
      } catch {
        // Nothing was sent, but the caller cannot tell that from a lost request either way.
        throw new ApiError(0, 'TOKEN_UNAVAILABLE', TOKEN_UNAVAILABLE);
      }
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
    },
  };
}

/** The request that openapi-fetch builds for each call and the middleware adjusts. */
interface OutgoingRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  readonly signal: AbortSignal | undefined;
  readonly credentials: RequestCredentials | undefined;
  send(): Promise<Response>;
}

/**
 * Keeps a request as the URL and init that fetch takes: a ready-made Request handed to fetch is
 * copied once more, which costs about as much as the client's own work. openapi-fetch calls this
 * with `new`, which yields the object that a plain function returns.
 */
function outgoingRequest(url: string, init: RequestInit): OutgoingRequest {
  // openapi-fetch hands over a Headers of its own, which the middleware may change in place.
  const headers = init.headers instanceof Headers ? init.headers : new Headers(init.headers);
  return {
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers,
    signal: init.signal ?? undefined,
    credentials: init.credentials,
    // The global fetch as it is at call time: tests and the browser build replace it.
    send: () => globalThis.fetch(url, { ...init, headers }),
  };
}

function wasAborted(request: Request, error: unknown): boolean {
  return isAbort(error) || request.signal?.aborted === true;
}

function parsedJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * A new response holding the body as read and checked; openapi-fetch reads it through `text` and
 * `json`, which answer from what is held, so the body is neither streamed nor parsed twice.
 */
class CheckedResponse extends Response {
  readonly #text: string;
  readonly #json: unknown;

  constructor(arrived: Response, text: string, json: unknown, headers: Headers = arrived.headers) {
    super(null, { status: arrived.status, statusText: arrived.statusText, headers });
    this.#text = text;
    this.#json = json;
  }

  text(): Promise<string> {
    return Promise.resolve(this.#text);
  }

  json(): Promise<unknown> {
    return Promise.resolve(this.#json);
  }
}

/** The arrived headers with the length of a body of our own (ASCII text) in place of theirs. */
function headersFor(arrived: Response, ownBody: string): Headers {
  const headers = new Headers(arrived.headers);
  headers.set('Content-Length', String(ownBody.length));
  return headers;
}

const UNUSABLE_REFUSAL = JSON.stringify({ code: 'INVALID_RESPONSE' });

/**
 * Turns every arrival into something `unwrap` can judge and every lost request into an `ApiError`.
 * The body is read once here: a success whose body is not JSON, or a body cut off by the
 * connection, then reads as no body at all instead of escaping as a parse or stream error. The
 * response that fetch gave is left as it came (on phones it is a native object): openapi-fetch
 * reads a new one that holds the checked text. Every failure status yields an `error`: a call
 * counts as accepted only when its response is ok, whatever its body.
 */
const transport: Middleware = {
  async onResponse({ request, response, options }) {
    if (options.parseAs !== 'json') return undefined;
    const bodyless =
      response.status === 204 ||
      request.method === 'HEAD' ||
      response.headers.get('Content-Length') === '0';
    let text = '';
    if (!bodyless) {
      try {
        text = await response.text();
      } catch (error) {
        if (wasAborted(request, error)) throw error;
      }
    }
    const parsed = parsedJson(text);
    if (response.ok) {
      if (bodyless) return undefined;
      if (parsed === undefined) {
        return new CheckedResponse(response, '', undefined, headersFor(response, ''));
      }
      return new CheckedResponse(response, text, parsed.value);
    }
    if (isJsonObject(parsed?.value)) return new CheckedResponse(response, text, parsed.value);
    // A refusal without the envelope (a gateway's empty 401, an HTML error page) still has to
    // read as a refusal: it gets the client's own envelope, which carries no message.
    return new CheckedResponse(
      response,
      UNUSABLE_REFUSAL,
      { code: 'INVALID_RESPONSE' },
      headersFor(response, UNUSABLE_REFUSAL),
    );
  },
  onError({ request, error }) {
    if (wasAborted(request, error)) return undefined;
    return new ApiError(0, 'NETWORK_UNAVAILABLE', NETWORK_UNAVAILABLE);
  },
};

/**
 * A client for the mobile API at `baseUrl` ("" keeps paths relative). Credentials go with every
 * request; with a token supplier, every request is signed with the token it yields at that moment.
 */
export function createApiClient(baseUrl = '', tokenSupplier?: TokenSupplier): ApiClient {
  const client = createClient<paths>({
    baseUrl,
    credentials: 'include',
    Request: outgoingRequest as unknown as typeof Request,
    fetch: (request) => (request as unknown as OutgoingRequest).send(),
  });
  client.use(filledPaths, noStoreReads);
  if (tokenSupplier) client.use(bearerToken(tokenSupplier));
  client.use(transport);
  return client;
}
