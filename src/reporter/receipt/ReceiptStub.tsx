/*
 * Condenses a receipt into a pressable card: a description cut at two lines, a line with place,
 * date and status stamp, and the progress punch. One statusView result feeds the stamp's tone and
 * label and the punch's step, so they agree.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Receipt } from '../../api';
import { dateLabel, Holes, Punch, sharedStyles, Stamp, usePalette } from '../../ui';
import { statusView } from './status';

type ReceiptStubProps = { receipt: Receipt; onPress: () => void };

/** The card of one receipt in the home list. */
export function ReceiptStub({ receipt, onPress }: ReceiptStubProps) {
  const palette = usePalette();
  const status = statusView(receipt.receipt_status);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`receipt-${receipt.report_id}`}
      onPress={onPress}
      style={[sharedStyles.sheet, look.card, { backgroundColor: palette.receipt }]}
    >
      <Holes />
      <Text numberOfLines={2} style={[look.description, { color: palette.carbon }]}>
        {receipt.description}
      </Text>
      <View style={look.row}>
        <Text numberOfLines={1} style={[look.where, { color: palette.muted }]}>
          {`${receipt.place.name} · ${dateLabel(receipt.created_at)}`}
        </Text>
        <Stamp tone={status.tone}>{status.label}</Stamp>
      </View>
      <Punch step={status.step} />
    </Pressable>
  );
}

/**
 * In a row, where grows to push the stamp to the far edge and shrinks when space is short. The
 * date ends that text, so a long place name cuts off the date first.
 */
const look = StyleSheet.create({
  card: { borderRadius: 6, paddingVertical: 14, paddingRight: 14, paddingLeft: 30, gap: 10 },
  description: { fontSize: 15, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  where: { flexShrink: 1, flexGrow: 1, fontSize: 13 },
});
