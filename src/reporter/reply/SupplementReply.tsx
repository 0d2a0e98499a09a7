/*
 * Draws the panel in which a reporter answers a supplement request, in one of three forms:
 * nothing, a closed note about a reply that was not sent, or the editable reply. The draft, the
 * lock and the messages come from `useSupplementReply`; the components keep no state of their own
 * and hand each edit, photo and press back to that hook. A pending reply goes before what the
 * receipt says: it is shown with the request it was frozen for, and the submit button then checks
 * its outcome.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Receipt, Supplement } from '../../api';
import { LocalImage } from '../../platform';
import { MAX_PHOTOS, MAX_REPLY, trimText, type DraftPhoto } from '../../drafts';
import { Action, sharedStyles, songBold, styles, UnsentContent, usePalette } from '../../ui';
import { REPLY_TEXTS } from './texts';
import { useSupplementReply } from './use-supplement-reply';

type SupplementReplyProps = { receipt: Receipt };

/**
 * Each suffix brings its own separator, as it is appended straight to the caption. A status
 * without an entry, such as `open`, leaves the caption bare.
 */
const STATUS_SUFFIX: Record<string, string> = {
  expired: ' · 已超时，仍可回复',
  answered: ' · 可继续追加',
};

/** The caption's mark for the shown request's status; none for any other status. */
function statusSuffix(shown: Supplement | undefined): string {
  // The status is text from the server, so only own keys count: a plain lookup of "constructor"
  // would find the inherited function and print it in the caption.
  return shown && Object.hasOwn(STATUS_SUFFIX, shown.status) ? STATUS_SUFFIX[shown.status] : '';
}

/**
 * `as const` keeps `source` as the literals 'library' and 'camera' instead of any string, so
 * `reply.pick` is given one of the two.
 */
const PHOTO_SOURCES = [
  { source: 'library', label: '相册', accessibilityLabel: '补充相册' },
  { source: 'camera', label: '拍照', accessibilityLabel: '补充拍照' },
] as const;

/**
 * One photo of the draft with its remove button. The button is off while the reply is locked: a
 * frozen reply is posted from its stored body, so a photo removed then would vanish from the panel
 * and still be sent.
 */
function ReplyPhoto({
  photo,
  locked,
  onRemove,
}: {
  photo: DraftPhoto;
  locked: boolean;
  onRemove: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={look.photo}>
      <LocalImage
        uri={photo.uri}
        style={[look.picture, { borderColor: palette.line }]}
        accessibilityLabel="补充照片"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="移除补充照片"
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        onPress={onRemove}
        style={[look.remove, locked && look.dimmed]}
      >
        <Text style={{ color: palette.seal }}>移除</Text>
      </Pressable>
    </View>
  );
}

/**
 * What is left of a reply once the receipt takes none: the refusal's text, and a reply that was
 * not sent, which the reporter can delete, so nothing is kept in a draft nobody can see.
 */
function ClosedReply({
  message,
  unsent,
  onDiscard,
}: {
  /**
   * May be empty: the panel then stands for the unsent reply alone.
   */
  message: string;
  unsent: boolean;
  onDiscard: () => void;
}) {
  const palette = usePalette();
  return (
    <View
      testID="supplement-reply"
      style={[
        sharedStyles.sheet,
        look.panel,
        { backgroundColor: palette.paper, borderColor: palette.line },
      ]}
    >
      <UnsentContent
        message={message}
        unsent={unsent}
        unsentText={REPLY_TEXTS.closed}
        discardLabel={REPLY_TEXTS.discard}
        onDiscard={onDiscard}
      />
    </View>
  );
}

/**
 * The answer to an administrator's supplement request: text and up to 3 photos. Shown while the
 * receipt takes replies, and while a reply whose outcome is unknown waits to be checked.
 */
export function SupplementReply({ receipt }: SupplementReplyProps) {
  const palette = usePalette();
  // Called ahead of the early returns below, as React needs the same hooks in each render. The
  // draft is therefore kept even for a receipt whose panel draws nothing.
  const reply = useSupplementReply(receipt);
  const { draft, locked, submitting, message } = reply;
  const pending = draft.pending;
  // A reply on its way is shown locked until its outcome, whatever the receipt now says.
  if (!receipt.can_reply && !pending && !submitting) {
    // Counts as unsent by the same measure as an empty reply in submit-reply.ts: text that is more
    // than blanks, or at least one photo.
    const unsent = trimText(draft.text) !== '' || draft.photos.length > 0;
    if (!unsent && !reply.outcomeMessage) return null;
    return <ClosedReply message={reply.outcomeMessage} unsent={unsent} onDiscard={reply.discard} />;
  }

  // A frozen reply stays with the request it was frozen for, even when the receipt has moved on to
  // another. If the receipt no longer lists that request, `shown` is undefined and a general
  // question is drawn.
  const shownId = pending ? pending.requestId : draft.requestId;
  const shown = receipt.supplements.find((supplement) => supplement.id === shownId);
  // With one open request there is nothing to choose, so the list stays empty. The `findIndex`
  // test keeps the first of equal ids: for supplements a, b, a the last one sits at 2 but is found
  // at 0, so it is dropped, which also keeps the React keys below unique.
  const choices: Supplement[] =
    receipt.reply_request_ids.length > 1
      ? // A request listed twice by the server is offered once.
        receipt.supplements.filter(
          (supplement, at, all) =>
            receipt.reply_request_ids.includes(supplement.id) &&
            all.findIndex((other) => other.id === supplement.id) === at,
        )
      : [];
  const full = draft.photos.length >= MAX_PHOTOS;
  // A pending reply never counts as empty, whatever the draft shows; otherwise the button that
  // checks its outcome could be disabled and the reply would stay stuck.
  const empty = pending === null && trimText(draft.text) === '' && draft.photos.length === 0;
  // Also the button's accessible name, which stays the same while the visible label changes to
  // "正在提交".
  const submitLabel = pending ? '核对补充结果' : '提交补充';

  return (
    <View
      testID="supplement-reply"
      style={[
        sharedStyles.sheet,
        look.panel,
        { backgroundColor: palette.paper, borderColor: palette.ochre },
      ]}
    >
      <Text style={[songBold, look.caption, { color: palette.ochre }]}>
        {`管理员请你补充${statusSuffix(shown)}`}
      </Text>
      <Text style={[look.question, { color: palette.ink }]}>
        {shown?.question ?? '请补充问题信息'}
      </Text>
      {choices.map((supplement) => {
        const chosen = supplement.id === draft.requestId;
        return (
          <Pressable
            key={supplement.id}
            accessibilityRole="button"
            accessibilityLabel={supplement.question}
            accessibilityState={{ selected: chosen, disabled: locked }}
            disabled={locked}
            onPress={() => reply.choose(supplement.id)}
            style={look.choice}
          >
            <Text style={{ color: chosen ? palette.accent : palette.muted }}>
              {supplement.question}
            </Text>
          </Pressable>
        );
      })}
      {draft.photos.length > 0 ? (
        <View style={look.photos}>
          {draft.photos.map((photo) => (
            <ReplyPhoto
              key={photo.localId}
              photo={photo}
              locked={locked}
              onRemove={() => reply.remove(photo)}
            />
          ))}
        </View>
      ) : null}
      <View style={look.sources}>
        {PHOTO_SOURCES.map(({ source, label, accessibilityLabel }) => (
          <View key={source} style={look.source}>
            <Action
              secondary
              label={label}
              accessibilityLabel={accessibilityLabel}
              disabled={locked || full}
              onPress={() => void reply.pick(source)}
            />
          </View>
        ))}
      </View>
      <TextInput
        accessibilityLabel="补充说明"
        placeholder="补充说明"
        placeholderTextColor={palette.muted}
        multiline
        maxLength={MAX_REPLY}
        editable={!locked}
        value={draft.text}
        onChangeText={reply.setText}
        style={[styles.input, look.input, { borderColor: palette.line, color: palette.ink }]}
      />
      {message ? (
        <Text accessibilityRole="alert" style={{ color: palette.seal }}>
          {message}
        </Text>
      ) : null}
      <Action
        label={submitting ? '正在提交' : submitLabel}
        accessibilityLabel={submitLabel}
        disabled={submitting || empty}
        onPress={() => void reply.submit()}
      />
    </View>
  );
}

/**
 * Colours are missing here because they come from the palette at render time. The minimum of 48
 * keeps bare text buttons large enough to touch, and `textAlignVertical` makes Android start the
 * multiline input at the top instead of the middle.
 */
const look = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 6, padding: 16, gap: 10 },
  caption: { fontSize: 13 },
  question: { fontSize: 15, lineHeight: 22 },
  choice: { minHeight: 48, justifyContent: 'center' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  photo: { alignItems: 'center' },
  picture: { width: 72, height: 72, borderRadius: 4, borderWidth: 1 },
  remove: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.5 },
  sources: { flexDirection: 'row', gap: 10 },
  source: { flex: 1 },
  input: { minHeight: 96, textAlignVertical: 'top' },
});
