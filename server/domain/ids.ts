import { randomBytes } from 'node:crypto';

/** An opaque id: a readable prefix and random hex, so ids are never guessed from one another. */
export function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString('hex')}`;
}
