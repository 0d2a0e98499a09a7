// Multipart bodies parsed by the platform's own form parser.
import type { FormData as NodeFormData, File as NodeFile } from 'undici-types';

export type FormPart = [name: string, value: string | NodeFile];

/** The parts in order; throws when the body is not a well-formed form of that content type. */
export async function formParts(bytes: Uint8Array, contentType: string): Promise<FormPart[]> {
  const response = new Response(bytes as unknown as BodyInit, {
    headers: { 'Content-Type': contentType },
  });
  const form = (await response.formData()) as unknown as NodeFormData;
  return [...form.entries()] as FormPart[];
}
