/*
 * Pins the encoding that entry files and photo directories are named by, and the owner cut that
 * must give matching results on plain and encoded keys.
 */
import { encodeDirectoryName, encodeName, ownerOfKey } from './names';

describe('encodeName', () => {
  const unreserved = /^[A-Za-z0-9\-_.!~*'()]$/;

  test('keeps exactly the unreserved ASCII characters and writes the rest as upper-case %XX', () => {
    for (let code = 0; code < 128; code += 1) {
      const char = String.fromCharCode(code);
      const expected = unreserved.test(char)
        ? char
        : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect([char, encodeName(char)]).toEqual([char, expected]);
    }
  });

  // The last two rows are lone surrogates, where encodeURIComponent would throw: the unit d83d
  // splits into ED, A0 and BD.
  test.each([
    ['é', '%C3%A9'],
    ['报', '%E6%8A%A5'],
    ['😀', '%F0%9F%98%80'],
    ['\u3000', '%E3%80%80'],
    ['a\udc00b', 'a%ED%B0%80b'],
    ['\ud83d', '%ED%A0%BD'],
  ])('writes %j as the bytes %s', (text, encoded) => {
    expect(encodeName(text)).toBe(encoded);
  });

  test('keeps the separators, so a key starts with its encoded owner', () => {
    expect(encodeName('a/b-work-7-start')).toBe('a%2Fb-work-7-start');
  });
});

test.each([
  ['.', '%2E'],
  ['..', '%2E%2E'],
  ['...', '...'],
  ['.a', '.a'],
  ['42', '42'],
])('the directory of owner %j is named %s', (id, name) => {
  expect(encodeDirectoryName(id)).toBe(name);
});

// The earliest separator wins whichever kind it is: "a-work-b-reply-c" has them at 1 and 8, so the
// cut falls at 1. "-worker" lacks the closing hyphen.
test.each([
  ['42', '42'],
  ['42-work-77-start', '42'],
  ['42-reply-9', '42'],
  ['a-work-b-reply-c', 'a'],
  ['a-reply-b-work-c', 'a'],
  ['-work-1', ''],
  ['42-worker', '42-worker'],
])('the owner of %j is %j', (key, owner) => {
  expect(ownerOfKey(key)).toBe(owner);
});
