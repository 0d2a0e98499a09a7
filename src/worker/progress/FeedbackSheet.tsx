/*
 * Draws the sheet for one order's feedback, with photos for a completion or preset reasons for an
 * unable, above a shared note and a submit button. It keeps no state of its own: the parts read
 * the `feedback` object from `useFeedback` and call back into it, so a change shows when the hook
 * renders again. While `feedback.locked` is set, the pickers, the reasons, the note and the close
 * button are disabled. Once a request is frozen, the submit button only offers to check that
 * request.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { MAX_NOTE, trimText } from '../../drafts';
import { LocalImage } from '../../platform';
import { Action, BottomSheet, Icon, songBold, usePalette, type Palette } from '../../ui';
import type { FeedbackKind } from './freeze';
import { PRESET_REASONS } from './texts';
import type { useFeedback } from './use-feedback';

/**
 * Derived from the hook, so a field added or renamed there is type-checked here without a second
 * declaration.
 */
type Feedback = ReturnType<typeof useFeedback>;

/**
 * Both pickers and the remove buttons go through the hook, which owns the list. Photos are keyed
 * and removed by `localId`, which they have before any upload, whereas an attachment id exists
 * only afterwards.
 */
function Photos({ feedback }: { feedback: Feedback }) {
  const palette = usePalette();
  // Three photos are the limit: with two, both pickers still work; with three, both are disabled
  // until one is removed. The removal buttons ignore this and depend on the lock alone.
  const full = feedback.photos.length >= 3;
  return (
    <>
      <View style={look.photos}>
        {feedback.photos.map((photo) => (
          <View key={photo.localId} style={look.photo}>
            <LocalImage
              uri={photo.uri}
              accessibilityLabel="待提交完工照片"
              style={[look.thumbnail, { borderColor: palette.line }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="移除完工照片"
              accessibilityState={{ disabled: feedback.locked }}
              disabled={feedback.locked}
              onPress={() => feedback.remove(photo.localId)}
              style={look.remove}
            >
              <Text style={{ color: palette.seal, opacity: feedback.locked ? 0.5 : 1 }}>移除</Text>
            </Pressable>
          </View>
        ))}
      </View>
      <View style={look.pair}>
        <View style={look.grow}>
          <Action
            label="选择完工照片"
            secondary
            disabled={feedback.locked || full}
            onPress={() => void feedback.pick('library')}
          />
        </View>
        <View style={look.grow}>
          <Action
            label="拍照"
            secondary
            disabled={feedback.locked || full}
            onPress={() => void feedback.pick('camera')}
          />
        </View>
      </View>
    </>
  );
}

/**
 * Presets are shortcuts into the note, not a separate choice. Pressing one replaces whatever the
 * note held, and the worker can go on editing the text in the field below.
 */
function Reasons({ feedback, palette }: { feedback: Feedback; palette: Palette }) {
  return (
    <View style={look.chips}>
      {PRESET_REASONS.map((reason) => {
        // Selection is plain equality with the note, so one more character typed after a preset
        // clears its highlight, and typing a preset's exact text by hand highlights it.
        const selected = feedback.note === reason;
        return (
          <Pressable
            key={reason}
            accessibilityRole="button"
            accessibilityLabel={reason}
            accessibilityState={{ selected, disabled: feedback.locked }}
            disabled={feedback.locked}
            onPress={() => feedback.setNote(reason)}
            style={[
              look.chip,
              {
                borderColor: palette.line,
                backgroundColor: selected ? palette.order : palette.paper,
              },
            ]}
          >
            <Text style={{ color: palette.ink }}>{reason}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Has two forms: the check of a frozen request, which takes precedence, and the first submission
 * of what the sheet holds.
 */
function SubmitButton({ feedback, kind }: { feedback: Feedback; kind: FeedbackKind }) {
  const palette = usePalette();
  // A frozen request is sent again as it was stored, so neither the photos nor the note is checked
  // here; only a running submission disables the button.
  if (feedback.attempt) {
    // Taken from the attempt and not from the `kind` prop, because the frozen request decides
    // which action is being settled, whichever sheet is open.
    const held = feedback.attempt.kind;
    return (
      <Action
        label="核对操作结果"
        disabled={feedback.busy}
        onPress={() => void feedback.submit(held)}
      />
    );
  }
  const complete = kind === 'complete';
  // Mirrors the checks made before freezing, which throw for a completion without photos and for
  // an unable whose trimmed reason is empty. A completion with one photo and no note can be sent;
  // an unable with a note of nothing but spaces cannot.
  const disabled =
    feedback.busy || (complete ? feedback.photos.length === 0 : trimText(feedback.note) === '');
  const label = complete ? '盖章完工' : '提交';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => void feedback.submit(kind)}
      style={[
        look.submit,
        { backgroundColor: complete ? palette.seal : palette.accent, opacity: disabled ? 0.5 : 1 },
      ]}
    >
      <Text style={[songBold, look.submitLabel, { color: palette.paper }]}>{label}</Text>
    </Pressable>
  );
}

/** The bottom sheet in which the worker gathers the completion photos or the reason. */
export function FeedbackSheet({ feedback, kind }: { feedback: Feedback; kind: FeedbackKind }) {
  // Photos, reasons, note and messages scroll, while the header and the submit button stay outside
  // the `ScrollView` and remain in view however long the content gets. Taps are marked as handled
  // there so that a preset or picker responds on the first press even with the keyboard open.
  const palette = usePalette();
  // Read through the hook so that the limit follows a rotation or resize: a window 800 high allows
  // a sheet of 680, leaving a strip of backdrop to press.
  const { height } = useWindowDimensions();
  const complete = kind === 'complete';
  return (
    <BottomSheet
      backdropLabel="关闭反馈背景"
      onBackdrop={feedback.close}
      style={{ ...look.sheet, maxHeight: height * 0.85 }}
    >
      <View style={look.header}>
        <Text accessibilityRole="header" style={[songBold, look.title, { color: palette.accent }]}>
          {complete ? '完工' : '无法处理'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭反馈"
          accessibilityState={{ disabled: feedback.locked }}
          disabled={feedback.locked}
          onPress={feedback.close}
          style={[look.close, { opacity: feedback.locked ? 0.5 : 1 }]}
        >
          <Icon name="x" size={22} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={look.body} keyboardShouldPersistTaps="handled">
        {complete ? (
          <Photos feedback={feedback} />
        ) : (
          <Reasons feedback={feedback} palette={palette} />
        )}
        <TextInput
          accessibilityLabel="处理说明或无法处理原因"
          placeholder={complete ? '完工说明（选填）' : '无法处理的具体原因'}
          placeholderTextColor={palette.muted}
          multiline
          maxLength={MAX_NOTE}
          editable={!feedback.locked}
          value={feedback.note}
          onChangeText={feedback.setNote}
          style={[
            look.note,
            { borderColor: palette.line, color: palette.ink, backgroundColor: palette.paper },
          ]}
        />
        {feedback.message === '' ? null : (
          <Text accessibilityRole="alert" style={{ color: palette.seal }}>
            {feedback.message}
          </Text>
        )}
        {complete && feedback.photos.length === 0 ? (
          <Text style={{ color: palette.muted }}>至少一张完工照片</Text>
        ) : null}
      </ScrollView>
      <View style={look.footer}>
        <SubmitButton feedback={feedback} kind={kind} />
      </View>
    </BottomSheet>
  );
}

/**
 * Pressable parts are at least 48 high to stay easy to hit, including the small "移除" text. The
 * chip radius of 24 is half that height, which gives round ends; change the two together.
 */
const look = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, letterSpacing: 2 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 12, paddingBottom: 12 },
  photos: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  photo: { alignItems: 'center' },
  thumbnail: { width: 88, height: 66, borderWidth: 1, borderRadius: 3 },
  remove: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  note: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 4,
    padding: 12,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  footer: { paddingTop: 4 },
  submit: { minHeight: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  submitLabel: { fontSize: 17, letterSpacing: 2 },
});
