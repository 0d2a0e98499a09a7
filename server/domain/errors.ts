// A refusal of a request: the status and the envelope that the client shows unchanged.

export class Refusal extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.code = code;
  }
}

/** Stops the handling of a request with a refusal; the app turns it into the error envelope. */
export function refuse(status: number, code: string, message: string): never {
  throw new Refusal(status, code, message);
}

export function notFound(message = '请求的内容不存在或无权查看。'): never {
  return refuse(404, 'NOT_FOUND', message);
}

export function conflict(message: string): never {
  return refuse(409, 'CONFLICT', message);
}

export function unprocessable(message: string): never {
  return refuse(422, 'UNPROCESSABLE', message);
}

export function badRequest(message: string): never {
  return refuse(400, 'BAD_REQUEST', message);
}
