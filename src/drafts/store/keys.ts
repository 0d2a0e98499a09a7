// How ids become draft keys: an owner's part alone, or followed by "-reply-" and a report's part,
// or by "-work-" and an order's part (and "-start" for a start attempt).
//
// The owner of a key is the text before its first separator, and a start attempt's key is its
// order's key + "-start", so a part must not hold a separator, end in one's beginning ("-work",
// "-reply": the join would make a separator inside the part) or end in "-start". Such an id is
// written escaped: "%" as "%25" and "-" as "%2D". An escaped part holds no "-" and always holds a
// "%", so ids holding a "%" are escaped too; then no escaped part equals an ordinary one. The ids
// the server hands out (numbers, UUIDs, "wo-gym-seat") meet none of these, so their keys, and
// the file names that phones already hold, stay as they were.

const UNSAFE = /%|-work-|-reply-|-(?:work|reply|start)$/;

/** The id as it stands in a key: unchanged, or escaped when it could make two keys equal. */
function keyPart(id: string): string {
  return UNSAFE.test(id) ? id.replace(/%/g, '%25').replace(/-/g, '%2D') : id;
}

/** The id that a key part stands for: the inverse of `keyPart`, checked by the caller's key. */
export function idOfKeyPart(part: string): string {
  return part.includes('%') ? part.replace(/%2D/g, '-').replace(/%25/g, '%') : part;
}

/** The key of an owner's own entry (the report draft) and of the owner's photo directory. */
export function ownerKey(ownerId: string): string {
  return keyPart(ownerId);
}

/** The key of an owner's reply to a report ("reply") or of the owner's draft of an order ("work"). */
export function derivedKey(ownerId: string, kind: 'reply' | 'work', id: string): string {
  return `${keyPart(ownerId)}-${kind}-${keyPart(id)}`;
}
