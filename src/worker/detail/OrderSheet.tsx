/*
 * Renders one order from top to bottom without state of its own, leaving out optional parts that
 * are empty. The status stamp, note labels and reporter photo ids come from helpers in ../orders,
 * while Photos draws each group of ids, be it from reporters, replies or the finished work.
 * Scrolling and loading stay with the parent, so a loaded order is required.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MapPicker } from '../../map';
import { Icon, Photo, Stamp, sharedStyles, song, usePalette } from '../../ui';
import { noteLabel, reporterPhotoIds, statusStamp, type Order } from '../orders';
import { CompletionSeal } from '../seal';

/**
 * Draws the photos in the order of their ids. The key joins id and index, so an id listed twice
 * still gets two distinct keys, such as a-0 and a-1.
 */
function Photos({ ids }: { ids: string[] }) {
  // An empty View would still count as a child of the parent and add one more gap to the layout.
  if (ids.length === 0) return null;
  return (
    <View style={look.photos}>
      {ids.map((id, index) => (
        <Photo key={`${id}-${index}`} id={id} />
      ))}
    </View>
  );
}

/** The whole order as one sheet: status, map, place, history, instruction, reports, completion. */
export function OrderSheet({ order }: { order: Order }) {
  const palette = usePalette();
  const stamp = statusStamp(order.status);
  // An order may have no evidence, hence the optional access and the '' fallback. Only the first
  // report's detail joins the place name; each report shows its own detail again further down.
  const firstDetail = order.evidence[0]?.detail ?? '';
  // Filtering comes before mapping, so the index used as key counts kept notes: if the second of
  // three updates has no note, the keys are 0 and 1.
  const notes = order.updates.filter((update) => update.note !== '');
  return (
    <View
      testID="order-sheet"
      style={[sharedStyles.sheet, look.sheet, { backgroundColor: palette.order }]}
    >
      <View style={look.row}>
        <Stamp tone={stamp.tone}>{stamp.label}</Stamp>
        <Text style={[song, look.area, { color: palette.accent }]}>{order.place.area_name}</Text>
      </View>
      <Text accessibilityRole="header" style={[song, look.name, { color: palette.ink }]}>
        {order.name}
      </Text>
      {order.status === 'completed' ? <CompletionSeal date={order.ended_at} /> : null}
      <MapPicker readOnly location={order.location} />
      <View style={look.row}>
        <Icon name="pin" size={18} />
        <Text style={[look.place, { color: palette.ink }]}>
          {firstDetail === '' ? order.place.name : `${order.place.name} · ${firstDetail}`}
        </Text>
      </View>
      {notes.map((update, index) => {
        // An empty label leaves the note without a caption instead of drawing a blank line above
        // it.
        const label = noteLabel(update.kind);
        return (
          <View key={index} style={[look.note, { backgroundColor: palette.paper }]}>
            {label === '' ? null : <Text style={[song, { color: palette.ochre }]}>{label}</Text>}
            <Text style={{ color: palette.ink }}>{update.note}</Text>
          </View>
        );
      })}
      {order.instruction === '' ? null : (
        <View style={look.block}>
          <Text style={[song, { color: palette.accent }]}>派工说明</Text>
          <Text style={{ color: palette.ink }}>{order.instruction}</Text>
        </View>
      )}
      <Photos ids={reporterPhotoIds(order)} />
      {order.evidence.map((evidence, index) => (
        <View key={index} style={[look.evidence, { borderTopColor: palette.line }]}>
          <Text style={{ color: palette.carbon }}>{evidence.description}</Text>
          {evidence.detail === '' ? null : (
            <Text style={{ color: palette.muted }}>{evidence.detail}</Text>
          )}
          {evidence.replies.map((reply, replyIndex) => (
            <View key={replyIndex} style={look.block}>
              <Text style={{ color: palette.carbon }}>{reply.content}</Text>
              <Photos ids={reply.attachment_ids} />
            </View>
          ))}
        </View>
      ))}
      {order.completion_attachment_ids.length === 0 ? null : (
        <View style={look.block}>
          <Text style={[song, { color: palette.accent }]}>完工照片</Text>
          <Photos ids={order.completion_attachment_ids} />
        </View>
      )}
    </View>
  );
}

/**
 * flex: 1 on the place and flexShrink: 1 on the area let long names wrap beside the pin and the
 * stamp instead of running past the edge.
 */
const look = StyleSheet.create({
  sheet: { borderRadius: 6, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  area: { fontSize: 14, flexShrink: 1 },
  name: { fontSize: 22, lineHeight: 30 },
  place: { flex: 1, fontSize: 15 },
  note: { borderRadius: 4, padding: 10, gap: 4 },
  block: { gap: 6 },
  evidence: { borderTopWidth: 1, paddingTop: 10, gap: 6 },
  photos: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
});
