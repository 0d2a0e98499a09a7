/*
 * Fills the photo step's frame with the last photo or, without one, an icon and an invitation.
 * Four corner marks are rendered after either content, so they lie on top of it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DraftPhoto } from '../../drafts';
import { LocalImage } from '../../platform';
import { Icon } from '../../ui';

// The same in both appearances: a camera's dark finder.
const FINDER = '#121615';
const FINDER_TEXT = '#d1d6d4';
/**
 * Each entry draws only the two borders that meet at its own corner, which turns a 22-point box
 * into an L-shaped mark 18 points in from the edges.
 */
const CORNERS = [
  { top: 18, left: 18, borderTopWidth: 2, borderLeftWidth: 2 },
  { top: 18, right: 18, borderTopWidth: 2, borderRightWidth: 2 },
  { bottom: 18, left: 18, borderBottomWidth: 2, borderLeftWidth: 2 },
  { bottom: 18, right: 18, borderBottomWidth: 2, borderRightWidth: 2 },
] as const;

/** The finder of the photo step: the last photo taken, or the invitation to take one. */
export function Viewfinder({ last }: { last: DraftPhoto | undefined }) {
  // The image is keyed by `localId`, so a different last photo mounts a new image instead of
  // passing another file to the old one. The corner marks let touches through.
  return (
    <View style={look.finder} testID="viewfinder">
      {last ? (
        <LocalImage
          key={last.localId}
          uri={last.uri}
          style={StyleSheet.absoluteFill}

          accessibilityLabel="已选现场照片"
        />
      ) : (
        <View style={look.empty}>
          <Icon name="camera" size={36} color={FINDER_TEXT} />
          <Text style={look.invite}>对准问题拍一张</Text>
        </View>
      )}
      {CORNERS.map((corner, index) => (
        <View key={index} pointerEvents="none" style={[look.corner, corner]} />
      ))}
    </View>
  );
}

/**
 * The finder takes the height left over but at least 200, and clips whatever would reach past its
 * edges.
 */
const look = StyleSheet.create({
  finder: {
    flex: 1,
    minHeight: 200,
    backgroundColor: FINDER,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  empty: { alignItems: 'center', gap: 10 },
  invite: { color: FINDER_TEXT, fontSize: 15, letterSpacing: 1 },
  corner: { position: 'absolute', width: 22, height: 22, borderColor: '#fff' },
});
