/*
 * Draws the map page of the wizard from props alone and keeps no state of its own. A tap on the
 * picker leaves through `choose`, and its result comes back as `resolving`, `place` and
 * `mapMessage`, which decide the text in the panel under the map. The way on stays shut until a
 * place is present and no resolution is running; the optional detail has no say in it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MAX_DETAIL } from '../../drafts';
import { MapPicker, type MapPoint } from '../../map';
import { Action, song, songBold, usePalette } from '../../ui';
import { FormInput } from './FormInput';

type PlaceStepProps = {
  /** Identity of the picker: a new value, or a new visit of the step, shows a fresh map. */
  pickVersion: number;
  /**
   * Null until a point has been resolved; the panel then asks for a tap on the map and the button
   * stays disabled.
   */
  place: { name: string; area: string } | null;
  detail: string;
  /**
   * Outranks `place`: while true the panel shows the waiting text and the button is disabled, even
   * if an earlier place is still held.
   */
  resolving: boolean;
  /**
   * Empty when there is nothing to say. A text appears as an alert below whichever of the three
   * place states is showing, so it does not replace the prompt to pick again.
   */
  mapMessage: string;
  choose(point: MapPoint): void;
  changeDetail(detail: string): void;
  next(): void;
};

/** Step 1: the map, what the picked point resolved to, and the optional location detail. */
export function PlaceStep(props: PlaceStepProps) {
  const { place, resolving, mapMessage } = props;
  const palette = usePalette();
  return (
    <View style={look.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={look.scroll}>
        <MapPicker key={props.pickVersion} onPick={props.choose} />
        <View style={[look.panel, { backgroundColor: palette.background }]}>
          {resolving ? (
            <Text style={[look.hint, { color: palette.muted }]}>正在确认地点…</Text>
          ) : place ? (
            <View style={look.place}>
              <Text style={[song, look.name, { color: palette.ink }]}>{place.name}</Text>
              <Text style={[songBold, look.area, { color: palette.accent }]}>{place.area}</Text>
            </View>
          ) : (
            <Text style={[look.hint, { color: palette.muted }]}>在图上点出问题所在的位置</Text>
          )}
          {mapMessage ? (
            <Text accessibilityRole="alert" style={[look.hint, { color: palette.seal }]}>
              {mapMessage}
            </Text>
          ) : null}
          <Text style={[songBold, look.caption, { color: palette.accent }]}>
            详细位置{'\u3000'}
            <Text style={[look.optional, { color: palette.muted }]}>选填</Text>
          </Text>
          <FormInput
            accessibilityLabel="具体位置"
            value={props.detail}
            onChangeText={props.changeDetail}
            maxLength={MAX_DETAIL}
            placeholder="如：2 楼 203 室、一层东侧入口"
          />
        </View>
      </ScrollView>
      <View style={look.footer}>
        <Action label="下一步" onPress={props.next} disabled={!place || resolving} />
      </View>
    </View>
  );
}

/**
 * `name` may shrink, so a long place name gives way to the area beside it in the row.
 */
const look = StyleSheet.create({
  page: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  panel: { padding: 14, gap: 10 },
  place: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 20 },
  area: { fontSize: 14 },
  hint: { fontSize: 14, lineHeight: 21 },
  caption: { fontSize: 14, marginTop: 4 },
  optional: { fontWeight: '400' },
  footer: { paddingHorizontal: 20, paddingVertical: 12 },
});
