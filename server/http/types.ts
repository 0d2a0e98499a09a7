// What a route handler receives and answers, free of the HTTP framework.
import type { HttpBindings } from '@hono/node-server';

import type { Store } from '../domain/store';
import type { Account, Role } from '../domain/types';
import type { Fault } from './faults';

export interface ApiRequest {
  store: Store;
  /** The signed-in user; set for every operation that needs a token. */
  user: Account;
  token: string;
  body: unknown;
  query: Record<string, unknown>;
  params: Record<string, string>;
  /** The bytes of the uploaded "file" part. */
  upload?: Uint8Array;
  now: Date;
}

export type ApiAnswer =
  | { status: number; json?: unknown }
  | { status: number; bytes: Uint8Array; contentType: string; headers?: Record<string, string> };

export interface Handler {
  /** Roles allowed to call it; every signed-in role when absent. */
  roles?: readonly Role[];
  handle(request: ApiRequest): ApiAnswer | Promise<ApiAnswer>;
}

export type Handlers = Record<string, Handler>;

export interface AppVariables {
  rawBody: Uint8Array;
  fault: Fault | undefined;
}

export interface AppEnv {
  Bindings: HttpBindings;
  Variables: AppVariables;
}
