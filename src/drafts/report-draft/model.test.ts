/*
 * Exercises the plain draft functions: creating a draft, editing it, freezing it for submission
 * and settling it after a failure. Most cases start from `ready`, a draft that prepareSubmission
 * accepts, and replace single members through its patch. `keys` supplies the request keys and
 * records each one drawn, which tells a fresh submission from a replay. The functions return new
 * drafts instead of changing the one passed in, so the result of one step can be fed to the next.
 */
import type { PlaceResolution } from '../../api';
import {
  changeDraft,
  createDraft,
  prepareSubmission,
  submissionFailed,
  type ReportDraft,
} from '../index';

/**
 * The nested `extra` gives the location further levels, so the tests can tell a deep copy and a
 * deep freeze from shallow ones.
 */
const place: PlaceResolution = {
  place: { id: 'p-7', name: '图书馆', area_name: '东区' },
  location: { longitude: 116.3, latitude: 39.9, extra: { kept: [1, 2] } },
};

const photo = (localId: string, attachmentId?: string) => ({
  localId,
  uri: `file:///doc/ostrel-drafts/42/${localId}.jpg`,
  ...(attachmentId ? { attachmentId } : {}),
});

/**
 * The padding matters: the ideographic space, blanks and newline around the description must be
 * trimmed, while the blanks of the detail must reach the body as typed.
 */
const ready = (patch: Partial<ReportDraft> = {}): ReportDraft => ({
  ...createDraft('42'),
  step: 2,
  place,
  detail: '  三楼 ',
  description: '\u3000 灯坏了 \n',
  photos: [photo('a', 'att-1'), photo('b', 'att-2')],
  ...patch,
});

const keys = () => {
  const drawn: string[] = [];
  const next = () => {
    drawn.push(`key-${drawn.length + 1}`);
    return drawn[drawn.length - 1];
  };
  return { drawn, next };
};

describe('createDraft', () => {
  test('has the members of a new draft in their order', () => {
    // Comparing the JSON text pins the order of the members as well as their values; toEqual would
    // ignore the order.
    expect(JSON.stringify(createDraft('42'))).toBe(
      '{"ownerId":"42","step":0,"photos":[],"place":null,"detail":"","description":"",' +
        '"requestKey":null,"submitting":false,"submittedPayload":null}',
    );
  });
});

describe('changeDraft', () => {
  test('an empty patch yields a copy without the frozen submission', () => {
    // `submitting` is still false here; were it true, changeDraft would throw before it reached
    // the reset of key and body.
    const draft = {
      ...ready(),
      requestKey: 'k',
      submittedPayload: prepareSubmission(ready(), () => 'k').body,
    };
    const changed = changeDraft(draft, {});
    expect(changed).not.toBe(draft);
    expect(changed).toEqual({ ...draft, requestKey: null, submittedPayload: null });
  });

  test('the patch cannot keep a frozen submission', () => {
    // changeDraft writes its null key after spreading the patch, so the 'k' given here is
    // overwritten.
    const changed = changeDraft(ready(), {
      description: '新',
      requestKey: 'k',
      description2: 1,
    } as never);
    expect(changed.description).toBe('新');
    expect(changed.requestKey).toBeNull();
  });

  test('a frozen draft refuses every edit', () => {
    expect(() => changeDraft(ready({ submitting: true }), {})).toThrow('请先确认上一次提交结果');
  });

  // The limits count UTF-16 units, not characters: an emoji takes two, so 1000 of them make
  // exactly 2000 and pass, while 1001 make 2002 and are refused.
  test.each([
    ['a description of 2000 units', true, { description: '字'.repeat(2000) }],
    ['a description of 2001 units', false, { description: '字'.repeat(2001) }],
    ['a description of 1000 surrogate pairs', true, { description: '😀'.repeat(1000) }],
    ['a description of 1001 surrogate pairs', false, { description: '😀'.repeat(1001) }],
    ['a detail of 200 units', true, { detail: 'x'.repeat(200) }],
    ['a detail of 201 units', false, { detail: 'x'.repeat(201) }],
    ['three photos', true, { photos: [photo('a'), photo('b'), photo('c')] }],
    ['four photos', false, { photos: [photo('a'), photo('b'), photo('c'), photo('d')] }],
  ])('%s is accepted: %s', (_, accepted, patch) => {
    const edit = () => changeDraft(createDraft('42'), patch);
    if (accepted) expect(edit()).toMatchObject(patch);
    else expect(edit).toThrow('上报内容超出允许范围');
  });
});

describe('prepareSubmission', () => {
  test('freezes the body with a fresh key: trimmed description, detail as typed', () => {
    const { drawn, next } = keys();
    const { draft, body } = prepareSubmission(ready(), next);
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        place_id: 'p-7',
        location: place.location,
        detail: '  三楼 ',
        description: '灯坏了',
        attachment_ids: ['att-1', 'att-2'],
      }),
    );
    expect(draft).toMatchObject({ submitting: true, requestKey: 'key-1', submittedPayload: body });
    expect(drawn).toEqual(['key-1']);
  });

  test('the body and everything in it are immutable and apart from the draft', () => {
    // The JSON round trip gives this draft a place of its own, so the push below does not alter
    // the `place` constant that other cases share.
    const source = ready({ place: JSON.parse(JSON.stringify(place)) });
    const { body } = prepareSubmission(source, () => 'k');
    expect(Object.isFrozen(body)).toBe(true);
    expect(Object.isFrozen(body.location)).toBe(true);
    expect(Object.isFrozen(body.location.extra)).toBe(true);
    expect(Object.isFrozen(body.attachment_ids)).toBe(true);
    (source.place!.location.extra as { kept: number[] }).kept.push(3);
    source.photos[0].attachmentId = 'changed';
    expect(body.location.extra).toEqual({ kept: [1, 2] });
    expect(body.attachment_ids).toEqual(['att-1', 'att-2']);
    expect(Object.isFrozen(source.place!.location)).toBe(false);
  });

  test('a draft without photos sends an empty attachment list', () => {
    expect(prepareSubmission(ready({ photos: [] }), () => 'k').body.attachment_ids).toEqual([]);
  });

  // U+0085 is not stripped by JavaScript's own trim(), so the white space row holds only if
  // trimText goes further than that.
  test.each([
    ['no place', { place: null }],
    ['a description of white space only', { description: ' \u3000\u00a0\u0085\u2028\t\n' }],
    ['a photo without attachment id', { photos: [photo('a', 'att-1'), photo('b')] }],
    ['a damaged place', { place: { location: {} } as never }],
    ['a photo that is no record', { photos: [null] as never }],
  ])('refuses %s', (_, patch) => {
    const { drawn, next } = keys();
    expect(() => prepareSubmission(ready(patch), next)).toThrow('请完成地点、描述和照片上传');
    // A refused draft uses up no key, because nextKey is called only once the checks have passed.
    expect(drawn).toEqual([]);
  });

  test('replays a frozen submission with its own key and body, drawing no key', () => {
    const frozen = prepareSubmission(ready(), () => 'first').draft;
    // With no place this draft would fail the checks for a new body; it passes because the replay
    // branch is taken before them.
    const edited = { ...frozen, description: '别的', place: null, submitting: false };
    const { drawn, next } = keys();
    const { draft, body } = prepareSubmission(edited, next);
    expect(drawn).toEqual([]);
    expect(body).toBe(frozen.submittedPayload);
    expect(draft).toEqual({ ...edited, submitting: true });
  });

  test('a replay of a body read back from a file is frozen too', () => {
    // Parsing yields plain unfrozen objects, as after a restart, so the replay branch has to
    // freeze the body again.
    const stored = JSON.parse(JSON.stringify(prepareSubmission(ready(), () => 'k').draft));
    const { body } = prepareSubmission(stored, () => 'other');
    expect(Object.isFrozen(body.location)).toBe(true);
    expect(stored.requestKey).toBe('k');
  });
});

describe('submissionFailed', () => {
  const frozen = prepareSubmission(ready(), () => 'k').draft;

  test('a refusal unfreezes and keeps the attachment ids', () => {
    // With the attachment ids kept, the same photos satisfy prepareSubmission again, which then
    // draws a new key.
    const after = submissionFailed(frozen, 'rejected');
    expect(after).toMatchObject({ submitting: false, requestKey: null, submittedPayload: null });
    expect(after.photos.map((item) => item.attachmentId)).toEqual(['att-1', 'att-2']);
  });

  test('an unknown outcome keeps key and body and stays submitting', () => {
    expect(submissionFailed({ ...frozen, submitting: false }, 'unknown')).toEqual(frozen);
  });
});
