/*
 * Draws a whole receipt from the record it is given, top to bottom: head, form fields, photos,
 * supplement requests with their replies, reason and outcome. The small components above the
 * exported one each draw one block, and Photos serves both the report and the replies. The receipt
 * status alone decides which closing marks appear.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Receipt, Supplement } from '../../api';
import {
  CompletionSeal,
  dateLabel,
  Holes,
  Photo,
  Punch,
  sharedStyles,
  song,
  songBold,
  usePalette,
} from '../../ui';
import { Field } from './Field';
import { PROGRESS_LABELS, statusView } from './status';

/**
 * Returns null for an empty list because an empty View would still take a gap in its parent, 12 on
 * the sheet or 8 in a reply. The index in the key keeps keys distinct if an id occurs twice.
 */
function Photos({ ids }: { ids: string[] }) {
  if (ids.length === 0) return null;
  return (
    <View style={look.photos}>
      {ids.map((id, index) => (
        <Photo key={`${index}-${id}`} id={id} />
      ))}
    </View>
  );
}

/**
 * Replies keep the order of the record, each with its own photos below its text. A request without
 * replies shows just the caption and the question.
 */
function SupplementBlock({ supplement }: { supplement: Supplement }) {
  const palette = usePalette();
  return (
    <View style={[look.supplement, { borderTopColor: palette.line }]}>
      <Text style={[songBold, look.caption, { color: palette.ochre }]}>管理员请你补充</Text>
      <Text style={[look.body, { color: palette.ink }]}>{supplement.question}</Text>
      {supplement.replies.map((reply, index) => (
        <View key={`${index}-${reply.id}`} style={look.reply}>
          <Text style={[look.body, { color: palette.carbon }]}>{reply.content}</Text>
          <Photos ids={reply.attachment_ids} />
        </View>
      ))}
    </View>
  );
}

/**
 * The step comes from statusView, while the labels are the same for any step. Each label is also
 * its key, so PROGRESS_LABELS must not hold the same text twice.
 */
function Progress({ step }: { step: number }) {
  const palette = usePalette();
  return (
    <View style={look.progress} testID="receipt-progress">
      <Punch step={step} large />
      <View style={look.progressLabels}>
        {PROGRESS_LABELS.map((label) => (
          <Text key={label} style={[songBold, look.progressLabel, { color: palette.accent }]}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Stands in for the progress row, as a report that needs no handling has no steps to show.
 */
function NoNeedStamp() {
  const palette = usePalette();
  return (
    <View testID="receipt-no-need" style={[look.greyStamp, { borderColor: palette.muted }]}>
      <Text style={[song, look.greyStampText, { color: palette.muted }]}>无需处理</Text>
    </View>
  );
}

/** The full receipt sheet of one report. */
export function ReceiptPaper({ receipt }: { receipt: Receipt }) {
  const palette = usePalette();
  const status = receipt.receipt_status;
  // A completed receipt gets the seal and the progress row; no_need gets its stamp and no
  // progress; any other status gets progress alone. An absent detail becomes a dash so that its
  // row stays, while an absent reason adds nothing.
  return (
    <View
      testID="receipt-paper"
      style={[sharedStyles.sheet, look.sheet, { backgroundColor: palette.receipt }]}
    >
      <Holes count={30} />
      <View style={[look.head, { borderBottomColor: palette.accent }]}>
        <Text style={[song, look.title, { color: palette.accent }]}>上报回执</Text>
        <Text style={[look.date, { color: palette.carbon }]}>{dateLabel(receipt.created_at)}</Text>
      </View>
      <Field label="地点">{receipt.place.name}</Field>
      <Field label="位置">{receipt.detail || '—'}</Field>
      <Field label="描述">{receipt.description}</Field>
      <Photos ids={receipt.attachment_ids} />
      {receipt.supplements.map((supplement, index) => (
        <SupplementBlock key={`${index}-${supplement.id}`} supplement={supplement} />
      ))}
      {receipt.reason ? (
        <Text style={[look.body, { color: palette.ink }]}>{receipt.reason}</Text>
      ) : null}
      {status === 'completed' ? <CompletionSeal testID="receipt-completed" /> : null}
      {status === 'no_need' ? <NoNeedStamp /> : <Progress step={statusView(status).step} />}
    </View>
  );
}

/**
 * Children of the sheet stretch to its width by default, so greyStamp needs alignSelf to keep its
 * border close to the text. Its rotation is applied after layout and moves no neighbour.
 */
const look = StyleSheet.create({
  sheet: { borderRadius: 6, paddingVertical: 18, paddingRight: 16, paddingLeft: 30, gap: 12 },
  head: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    borderBottomWidth: 2,
    paddingBottom: 8,
  },
  title: { fontSize: 17, letterSpacing: 2 },
  date: { fontSize: 12 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  supplement: { borderTopWidth: 1, paddingTop: 12, gap: 8 },
  caption: { fontSize: 13 },
  body: { fontSize: 14.5, lineHeight: 22 },
  reply: { gap: 8 },
  progress: { gap: 6 },
  progressLabels: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { fontSize: 12.5 },
  greyStamp: {
    alignSelf: 'flex-end',
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    transform: [{ rotate: '-12deg' }],
  },
  greyStampText: { fontSize: 20 },
});
