/*
 * Draws one order as a pressable card and hands the whole order back when pressed. It keeps no
 * state: the stamp and the photo are worked out from the order at each render.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Photo, Stamp, sharedStyles, song, usePalette } from '../../ui';
import { firstPhotoId, statusStamp, type Order } from '../orders';

/**
 * onPress takes the order, so a list can give one function to all its cards. memo skips a render
 * only while both props keep their identity, which a new closure for each card would defeat.
 */
type OrderSlipProps = { order: Order; onPress: (order: Order) => void };

/** An order's card: area and status, its name, and the first photo with the reporter count. */
export const OrderSlip = memo(function OrderSlip({ order, onPress }: OrderSlipProps) {
  const palette = usePalette();
  const stamp = statusStamp(order.status);
  // Without a photo the row holds the text alone, and its flex: 1 takes the full width.
  const photo = firstPhotoId(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${order.place.area_name} ${order.name}`}
      testID={`work-order-${order.id}`}
      onPress={() => onPress(order)}
      style={[
        sharedStyles.sheet,
        look.slip,
        {
          backgroundColor: palette.order,
          borderTopColor: palette.dark ? palette.line : '#f3df84',
        },
      ]}
    >
      <View style={sharedStyles.inline}>
        <Text style={[song, look.area, { color: palette.accent }]}>{order.place.area_name}</Text>
        <Stamp tone={stamp.tone}>{stamp.label}</Stamp>
      </View>
      <Text style={[song, look.name, { color: palette.ink }]}>{order.name}</Text>
      <View style={look.row}>
        {photo ? <Photo id={photo} compact /> : null}
        <Text style={[look.place, { color: palette.muted }]}>
          {`${order.place.name} · ${order.evidence.length} 人上报`}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Only the top border has a width, so the dashed style shows on that edge alone.
 */
const look = StyleSheet.create({
  slip: {
    padding: 14,
    gap: 8,
    borderRadius: 4,
    borderTopWidth: 2,
    borderStyle: 'dashed',
  },
  area: { fontSize: 14, flexShrink: 1 },
  name: { fontSize: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  place: { flex: 1, fontSize: 13 },
});
