// How keys and owner ids become names in the drafts directory.

// Keys can hold any text; a lone surrogate has no UTF-8 form, so encodeURIComponent would throw.
// It is written as the three bytes of its code unit instead, which no real character produces.
function encodeLoneSurrogate(unit: number): string {
  const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
  return bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
}

/**
 * Percent-encoding of a URI component: A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) stay, every other
 * character becomes its UTF-8 bytes as %XX with upper-case hex. The result never holds a "/".
 */
export function encodeName(text: string): string {
  let encoded = '';
  for (const char of text) {
    const unit = char.charCodeAt(0);
    const lone = char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
    encoded += lone ? encodeLoneSurrogate(unit) : encodeURIComponent(char);
  }
  return encoded;
}

/**
 * The name of a directory in the drafts directory. The full stop survives encoding, so the ids
 * "." and ".." would name the drafts directory itself or its parent; their dots are encoded.
 */
export function encodeDirectoryName(id: string): string {
  const encoded = encodeName(id);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%2E') : encoded;
}

// The two siblings that a write of an entry goes through. "+" never survives encoding, so no
// entry or photo directory is ever named like a sibling.
const BEING_WRITTEN = '+writing';
const WRITTEN_WHOLE = '+written';

/** The names of an entry's file and of its two siblings. */
export function entryNames(key: string) {
  const entry = `${encodeName(key)}.json`;
  return { entry, writing: entry + BEING_WRITTEN, written: entry + WRITTEN_WHOLE };
}

/**
 * The encoded key of the entry that a file of the drafts directory belongs to (its own, for an
 * entry), or null for a file that belongs to none.
 */
export function entryKeyOf(fileName: string): string | null {
  let name = fileName;
  for (const suffix of [BEING_WRITTEN, WRITTEN_WHOLE]) {
    if (name.endsWith(suffix)) name = name.slice(0, -suffix.length);
  }
  return name.endsWith('.json') ? name.slice(0, -'.json'.length) : null;
}

/**
 * The key that an entry's file name stands for, or null for a name that no key of this store
 * was written under (a lone surrogate's bytes, which no real character produces).
 */
export function keyOfEntryName(fileName: string): string | null {
  const encoded = entryKeyOf(fileName);
  if (encoded === null) return null;
  try {
    const key = decodeURIComponent(encoded);
    return encodeName(key) === encoded ? key : null;
  } catch {
    return null;
  }
}

/**
 * The owner of a key: the text before the first "-reply-" or "-work-", else the whole key. It
 * works alike on encoded keys: encoding keeps the separators and never makes one (its %XX is
 * upper-case hex), so the owner of an encoded key is the encoded owner.
 */
export function ownerOfKey(key: string): string {
  const cuts = [key.indexOf('-reply-'), key.indexOf('-work-')].filter((index) => index >= 0);
  return cuts.length === 0 ? key : key.slice(0, Math.min(...cuts));
}
