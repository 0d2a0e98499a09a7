// Every failure leaves as the error envelope {code, message} with a Chinese message.
import { Refusal } from '../domain/errors';

export const ServerFailure = '服务暂时出现问题，请稍后重试。';

export function envelope(status: number, code: string, message: string): Response {
  return new Response(JSON.stringify({ code, message }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function errorAnswer(error: unknown): Response {
  if (error instanceof Refusal) return envelope(error.status, error.code, error.message);
  console.error(error);
  return envelope(500, 'INTERNAL', ServerFailure);
}
