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

function readContract(path: string) {
  const doc = parse(readFileSync(path, 'utf8'));
  const ajv = new Ajv2020({ strict: false, allErrors: false });
  addFormats(ajv);
  ajv.addSchema({ ...doc, $id: SCHEMA_ID });
  const compile = (pointer: string) => ajv.compile({ $ref: `${SCHEMA_ID}#${pointer}` });
  return { doc, compile };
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

/** A Chinese sentence for the first thing a validator found wrong. */
export function validationMessage(errors: ErrorObject[] | null | undefined): string {
  const error = errors?.[0];
  const field = error?.instancePath.split('/').filter(Boolean).join('.') ?? '';
  const where = field ? `（${field}）` : '';
  switch (error?.keyword) {
    case 'required':
      return `请求缺少必填内容${where}。`;
    case 'maxLength':
    case 'maxItems':
      return `请求内容超出长度限制${where}。`;
    case 'minLength':
    case 'minItems':
      return `请求内容不能为空${where}。`;
    case 'additionalProperties':
      return `请求包含无法识别的内容${where}。`;
    default:
      return `请求内容格式不正确${where}。`;
  }
}
