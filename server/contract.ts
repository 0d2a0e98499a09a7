// The mobile API contract read from api/mobile-api.yaml: every operation with validators for its
// query parameters and JSON body, so the server checks requests against the same file as the app.
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

export const ContractPath = join(__dirname, '..', 'api', 'mobile-api.yaml');

const SCHEMA_ID = 'mobile-api';

export interface QueryParameter {
  name: string;
  required: boolean;
  integer: boolean;
  defaultValue: unknown;
  validate: ValidateFunction;
}

export interface Operation {
  id: string;
  method: 'GET' | 'POST';
  /** The contract's path, e.g. "/api/v1/reports/{id}". */
  path: string;
  secured: boolean;
  /** Carries the "Idempotency-Key" header. */
  idempotent: boolean;
  body: 'none' | 'json' | 'multipart';
  validateBody?: ValidateFunction;
  query: QueryParameter[];
  /** Validators of the path parameters by name. */
  pathParameters: Map<string, ValidateFunction>;
}

interface RawParameter {
  $ref?: string;
  name: string;
  in: string;
  required?: boolean;
  schema: { type?: string; default?: unknown; $ref?: string };
}

type RawOperation = {
  operationId: string;
  security?: unknown[];
  parameters?: RawParameter[];
  requestBody?: { content: Record<string, { schema: { $ref: string } }> };
};

function pointerPart(text: string): string {
  return text.replace(/~/g, '~0').replace(/\//g, '~1');
}

/**
 * The contract must count text lengths in UTF-16 code units, as the app does. Ajv counts code
 * points unless told otherwise, so a file that says nothing, or names another unit, is refused.
 */
function requireUtf16Lengths(doc: { 'x-string-length'?: unknown }): void {
  if (doc['x-string-length'] !== 'utf-16') {
    throw new Error('The contract must say how text lengths count: x-string-length: utf-16');
  }
}

const quietLogger = {
  log: console.log,
  warn: (...args: unknown[]) => {
    if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
  },
  error: console.error,
};

function readContract(path: string) {
  const doc = parse(readFileSync(path, 'utf8'));
  requireUtf16Lengths(doc);
  // unicode: false makes minLength and maxLength count String.length, UTF-16 code units. Ajv
  // still honours it but calls it deprecated on every start; that one notice is dropped.
  const ajv = new Ajv2020({ strict: false, allErrors: false, unicode: false, logger: quietLogger });
  addFormats(ajv);
  ajv.addSchema({ ...doc, $id: SCHEMA_ID });
  const compile = (pointer: string) => ajv.compile({ $ref: `${SCHEMA_ID}#${pointer}` });
  return { doc, compile };
}

/**
 * What the contract declares for one answer of an operation: a validator of its JSON body,
 * "not-json" for an answer declared without a JSON body (204, a picture), or null when the
 * operation does not declare that status at all.
 */
export type DeclaredAnswer = ValidateFunction | 'not-json' | null;

type RawResponse = { $ref?: string; content?: Record<string, unknown> };

/** Looks answers up by method, the contract's path (e.g. "/api/v1/reports/{id}") and status. */
export function declaredAnswers(
  path = ContractPath,
): (method: string, route: string, status: number) => DeclaredAnswer {
  const { doc, compile } = readContract(path);
  const found = new Map<string, DeclaredAnswer>();
  const lookUp = (method: string, route: string, status: number): DeclaredAnswer => {
    const operation = doc.paths[route]?.[method.toLowerCase()];
    const raw: RawResponse | undefined = operation?.responses?.[String(status)];
    if (!raw) return null;
    const name = raw.$ref?.split('/').pop();
    const pointer = name
      ? `/components/responses/${pointerPart(name)}`
      : `/paths/${pointerPart(route)}/${method.toLowerCase()}/responses/${status}`;
    const response: RawResponse = name ? doc.components.responses[name] : raw;
    if (!response.content?.['application/json']) return 'not-json';
    return compile(`${pointer}/content/${pointerPart('application/json')}/schema`);
  };
  return (method, route, status) => {
    const key = `${method} ${route} ${status}`;
    if (!found.has(key)) found.set(key, lookUp(method, route, status));
    return found.get(key) ?? null;
  };
}

/** A validator of one named schema of the contract, e.g. "Receipt". */
export function schemaValidator(name: string, path = ContractPath): ValidateFunction {
  return readContract(path).compile(`/components/schemas/${pointerPart(name)}`);
}

export function loadContract(path = ContractPath): Operation[] {
  const { doc, compile } = readContract(path);
  const resolve = (parameter: RawParameter): [RawParameter, string | undefined] => {
    if (!parameter.$ref) return [parameter, undefined];
    const name = parameter.$ref.split('/').pop() as string;
    return [doc.components.parameters[name], `/components/parameters/${pointerPart(name)}`];
  };
  const operations: Operation[] = [];
  for (const [path, methods] of Object.entries<Record<string, RawOperation>>(doc.paths)) {
    for (const [method, raw] of Object.entries(methods)) {
      const at = `/paths/${pointerPart(path)}/${method}`;
      const parameters = (raw.parameters ?? []).map((parameter, index) => {
        const [resolved, pointer] = resolve(parameter);
        return { parameter: resolved, pointer: pointer ?? `${at}/parameters/${index}` };
      });
      const content = raw.requestBody?.content ?? {};
      const jsonRef = content['application/json']?.schema.$ref;
      operations.push({
        id: raw.operationId,
        method: method.toUpperCase() as Operation['method'],
        path,
        secured: !(Array.isArray(raw.security) && raw.security.length === 0),
        idempotent: parameters.some(
          ({ parameter }) => parameter.in === 'header' && parameter.name === 'Idempotency-Key',
        ),
        body: jsonRef ? 'json' : content['multipart/form-data'] ? 'multipart' : 'none',
        validateBody: jsonRef ? compile(jsonRef.slice(1)) : undefined,
        query: parameters
          .filter(({ parameter }) => parameter.in === 'query')
          .map(({ parameter, pointer }) => ({
            name: parameter.name,
            required: parameter.required === true,
            integer: parameter.schema.type === 'integer',
            defaultValue: parameter.schema.default,
            validate: compile(`${pointer}/schema`),
          })),
        pathParameters: new Map(
          parameters
            .filter(({ parameter }) => parameter.in === 'path')
            .map(({ parameter, pointer }) => [parameter.name, compile(`${pointer}/schema`)]),
        ),
      });
    }
  }
  return operations;
}

/** Fields the app's forms name, with the unit its own texts count them in. */
const FIELD_NAMES: Record<string, [name: string, unit: string]> = {
  login_name: ['账号', '位'],
  password: ['密码', '位'],
  display_name: ['姓名', '个字'],
};

/** A text-length refusal that states the limit, naming the field as the app's form does. */
function lengthMessage(field: string, keyword: 'minLength' | 'maxLength', limit: number): string {
  const named = FIELD_NAMES[field];
  if (named) {
    const [name, unit] = named;
    if (keyword === 'maxLength') return `${name}不能超过${limit}${unit}。`;
    return limit === 1 ? `${name}不能为空。` : `${name}至少需要${limit}${unit}。`;
  }
  const where = field ? `（${field}）` : '';
  if (keyword === 'maxLength') return `请求内容超出长度限制${where}，最多${limit}个字符。`;
  return limit === 1 ? `请求内容不能为空${where}。` : `请求内容至少需要${limit}个字符${where}。`;
}

/** A Chinese sentence for the first thing a validator found wrong. */
export function validationMessage(errors: ErrorObject[] | null | undefined): string {
  const error = errors?.[0];
  const field = error?.instancePath.split('/').filter(Boolean).join('.') ?? '';
  const where = field ? `（${field}）` : '';
  switch (error?.keyword) {
    case 'required':
      return `请求缺少必填内容${where}。`;
    case 'maxLength':
    case 'minLength':
      return lengthMessage(field, error.keyword, Number(error.params.limit));
    case 'maxItems':
      return `请求内容超出长度限制${where}。`;
    case 'minItems':
      return `请求内容不能为空${where}。`;
    case 'additionalProperties':
      return `请求包含无法识别的内容${where}。`;
    default:
      return `请求内容格式不正确${where}。`;
  }
}
