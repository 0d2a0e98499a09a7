/*
 * Lays out the current report as a read-only form, from props alone. The place and the detail keep
 * their rows when they are missing, so the form holds its shape while the wizard is still being
 * filled in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DraftPhoto } from '../../drafts';
import { LocalImage } from '../../platform';
import { Holes, sharedStyles, song, usePalette } from '../../ui';
import { Field } from '../receipt';

type ReportSheetProps = {
  /**
   * Null leaves both the name row and the area in the heading blank.
   */
  place: { name: string; area: string } | null;
  /**
   * An empty detail is printed as a dash, which tells an optional value left out from a missing
   * place.
   */
  detail: string;
  /**
   * `localId` serves as the React key, so it has to be unique within the list. An empty list is
   * stated in words instead of leaving a gap.
   */
  photos: DraftPhoto[];
};

/** The preview of the report as a punched paper form. */
export function ReportSheet({ place, detail, photos }: ReportSheetProps) {
  const palette = usePalette();
  return (
    <View
      testID="report-sheet"
      style={[look.sheet, sharedStyles.sheet, { backgroundColor: palette.paper }]}
    >
      <Holes color={palette.background} />
      <View style={[look.head, { borderBottomColor: palette.accent }]}>
        <Text style={[song, look.title, { color: palette.accent }]}>上报单</Text>
        <Text style={[song, look.area, { color: palette.accent }]}>{place?.area ?? ''}</Text>
      </View>
      <Field label="地点">{place?.name ?? ''}</Field>
      <Field label="位置">{detail === '' ? '—' : detail}</Field>
      {photos.length > 0 ? (
        <View style={look.photos}>
          {photos.map((photo) => (
            <LocalImage key={photo.localId} uri={photo.uri} style={look.photo} />
          ))}
        </View>
      ) : (
        <Text style={[look.none, { color: palette.muted }]}>没有照片</Text>
      )}
    </View>
  );
}

/**
 * Three photos at 30% take 90% of the row and leave the rest for two gaps of 8: in a row 300 wide,
 * 270 + 16 = 286 fits.
 */
const look = StyleSheet.create({
  sheet: { paddingLeft: 30, paddingRight: 16, paddingVertical: 14, gap: 4 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    borderBottomWidth: 2,
    paddingBottom: 6,
  },
  title: { fontSize: 17, letterSpacing: 3 },
  area: { fontSize: 13 },
  photos: { flexDirection: 'row', gap: 8, paddingTop: 10 },
  photo: { width: '30%', aspectRatio: 4 / 3 },
  none: { fontSize: 13, paddingTop: 10 },
});
