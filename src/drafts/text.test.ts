/*
 * Checks that trimText strips Unicode white space from both ends and nothing else: a run inside
 * the text survives, a text of white space alone becomes empty, and a zero-width space counts as
 * content.
 */
import { trimText } from './text';

test.each([
  ['ideographic spaces', '\u3000\u3000灯坏了\u3000', '灯坏了'],
  ['line breaks and tabs', '\r\n\t灯坏了\n\v\f', '灯坏了'],
  ['next line U+0085, which String.prototype.trim keeps', '\u0085灯坏了\u0085', '灯坏了'],
  ['no-break and thin spaces', '\u00a0\u2009\u202f灯坏了\u205f\u1680', '灯坏了'],
  ['line and paragraph separators', '\u2028灯坏了\u2029', '灯坏了'],
  ['white space inside', ' 灯 \u3000 坏了 ', '灯 \u3000 坏了'],
  ['only white space', ' \u3000\n\u0085', ''],
  ['a zero-width space, which is no white space', '\u200b灯\u200b', '\u200b灯\u200b'],
])('removes %s at both ends', (_, text, trimmed) => {
  expect(trimText(text)).toBe(trimmed);
});
