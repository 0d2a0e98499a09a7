/*
 * Puts the description field and the report preview in a scrolling area, with a status line and
 * the submit button in a footer outside it, so both stay in view. It keeps no state: the text
 * comes in through the props, each edit goes back through changeDescription, and the button calls
 * press. Either submitting or frozen locks the field, but a frozen report leaves the button usable
 * so its outcome can be checked.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MAX_DESCRIPTION, trimText, type DraftPhoto } from '../../drafts';
import { Action, songBold, usePalette } from '../../ui';
import { FormInput } from './FormInput';
import { ReportSheet } from './ReportSheet';

type DescriptionStepProps = {
  description: string;
  detail: string;
  place: { name: string; area: string } | null;
  photos: DraftPhoto[];
  /** A frozen submission awaits confirmation. */
  frozen: boolean;
  submitting: boolean;
  submitMessage: string;
  changeDescription(description: string): void;
  press(): void;
};

function statusLine({ submitMessage, submitting }: DescriptionStepProps): string {
  // A message from the parent wins even while submitting; only an empty one lets the progress or
  // idle text through.
  if (submitMessage) return submitMessage;
  return submitting ? '正在提交，请稍候…' : '提交后可在回执中查看处理进展。';
}

/** Step 2: the description, the preview of the report and the fixed footer that submits it. */
export function DescriptionStep(props: DescriptionStepProps) {
  const { frozen, submitting } = props;
  const palette = usePalette();
  // The order matters: a frozen report that is being submitted again reads as submitting, not as
  // waiting for a check.
  const label = submitting ? '正在提交' : frozen ? '核对提交结果' : '提交上报';
  // Blank text blocks only a report that is not frozen. With frozen true, submitting false and
  // blank true, disabled is false || (false && true), so the button still works.
  const blank = trimText(props.description) === '';
  return (
    <View style={look.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={look.scroll}>
        <Text style={[songBold, look.caption, { color: palette.accent }]}>描述</Text>
        <FormInput
          accessibilityLabel="问题描述"
          value={props.description}
          onChangeText={props.changeDescription}
          editable={!submitting && !frozen}
          multiline
          textAlignVertical="top"
          maxLength={MAX_DESCRIPTION}
          placeholder="哪里出了什么问题"
          style={look.field}
        />
        <ReportSheet place={props.place} detail={props.detail} photos={props.photos} />
        <Text style={[look.note, { color: palette.muted }]}>紧急情况请及时拨打校园值班电话。</Text>
      </ScrollView>
      <View style={[look.footer, { borderTopColor: palette.hair }]}>
        <Text testID="submit-status" style={[look.status, { color: palette.muted }]}>
          {statusLine(props)}
        </Text>
        <Action label={label} onPress={props.press} disabled={submitting || (!frozen && blank)} />
      </View>
    </View>
  );
}

const look = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  caption: { fontSize: 14 },
  field: { minHeight: 130 },
  note: { fontSize: 13, textAlign: 'center' },
  footer: { paddingHorizontal: 20, paddingVertical: 12, gap: 8, borderTopWidth: 1 },
  status: { fontSize: 13, textAlign: 'center', lineHeight: 19 },
});
