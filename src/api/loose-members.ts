// Reading the members of a server record that may have the wrong shape: a member of another type
// reads as empty, so a screen shows what the record has instead of breaking on it.
import { isJsonObject } from './result';

export { isJsonObject };

/** The member as text, or "" when it is not one. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The texts of a list; anything else in it, or a member that is no list, is left out. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The objects of a list; anything else in it, or a member that is no list, is left out. */
export function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
