/**
 * The failure of a server call: the HTTP status (0 when no response arrived), a machine code and
 * the text shown to the user.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

/** Whether an error is the abort of a request (which callers expect to see unchanged). */
export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}
