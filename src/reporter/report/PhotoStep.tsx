/*
 * Shows the latest photo in the finder, the chosen photos in a strip with a remove button on each,
 * and a row of controls below. The photo list belongs to the parent: pick and remove only ask for
 * a change, and the new list comes back through the props. The length of that list drives the
 * counter, the wording of the last button and whether more photos can be added.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_PHOTOS, type DraftPhoto } from '../../drafts';
import { LocalImage, type PhotoSource } from '../../platform';
import { Icon, usePalette } from '../../ui';
import { Viewfinder } from './Viewfinder';

type PhotoStepProps = {
  /**
   * Order counts, as the last entry fills the finder. Each localId must be unique in the list
   * because it is the React key of its thumbnail.
   */
  photos: DraftPhoto[];
  /**
   * An empty string removes the alert line altogether, so it takes up no space.
   */
  photoMessage: string;
  /**
   * Both the library button and the shutter call this, with 'library' or 'camera'; neither can
   * while the list is full.
   */
  pick(source: PhotoSource): void;
  remove(photo: DraftPhoto): void;
  /**
   * Called with or without photos, since this button is never disabled; what an empty list leads
   * to is for the parent to decide.
   */
  next(): void;
};

/** Step 0: the finder, the strip of chosen photos, the library, the shutter and the way on. */
export function PhotoStep({ photos, photoMessage, pick, remove, next }: PhotoStepProps) {
  const palette = usePalette();
  // At or above the limit both sources are disabled and dimmed to 0.4. Removing one photo brings
  // the length under the limit and enables them again on the next render.
  const full = photos.length >= MAX_PHOTOS;
  // With no photos, photos[count - 1] reads index -1 and gives undefined, so the finder must
  // accept a missing photo.
  const count = photos.length;
  return (
    <View style={look.page}>
      <Viewfinder last={photos[count - 1]} />
      <View style={look.strip}>
        {photos.map((photo) => (
          <View key={photo.localId} style={[look.thumb, { borderColor: palette.line }]}>
            <LocalImage uri={photo.uri} style={look.thumbImage} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="移除照片"
              onPress={() => remove(photo)}
              style={look.remove}
            >
              <View style={[look.removeMark, { backgroundColor: palette.accent }]}>
                <Icon name="x" size={12} color={palette.onAccent} />
              </View>
            </Pressable>
          </View>
        ))}
        <Text accessibilityLabel="已选照片数量" style={[look.counter, { color: palette.muted }]}>
          {count > 0 ? `${count} / ${MAX_PHOTOS}` : `最多 ${MAX_PHOTOS} 张`}
        </Text>
      </View>
      {photoMessage ? (
        <Text accessibilityRole="alert" style={[look.message, { color: palette.seal }]}>
          {photoMessage}
        </Text>
      ) : null}
      <View style={look.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="相册"
          accessibilityState={{ disabled: full }}
          disabled={full}
          onPress={() => pick('library')}
          style={[look.side, { opacity: full ? 0.4 : 1 }]}
        >
          <Icon name="image" size={22} />
          <Text style={[look.sideText, { color: palette.accent }]}>相册</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拍照"
          accessibilityState={{ disabled: full }}
          disabled={full}
          onPress={() => pick('camera')}
          style={({ pressed }) => [
            look.shutter,
            { borderColor: palette.accent, opacity: full ? 0.4 : pressed ? 0.7 : 1 },
          ]}
        >
          <View style={[look.disc, { backgroundColor: palette.accent }]} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={count > 0 ? '下一步' : '没有照片'}
          onPress={next}
          style={look.side}
        >
          <Text style={[look.sideText, look.next, { color: palette.accent }]}>
            {count > 0 ? `下一步 · ${count}` : '没有照片'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. The strip's minimum height of 72 is its top padding of 14
 * plus a thumbnail of 58, so the layout does not jump when the first photo arrives. The remove
 * square reaches at most 8 past its thumbnail, less than the gap of 12, and so stays off the next
 * one. The shutter is 72 wide with a border of 3 on each side, which leaves 66 inside and a ring
 * of 5 around the disc of 56; each radius is half its width to keep the shapes round.
 */
const look = StyleSheet.create({
  page: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    minHeight: 72,
  },
  thumb: { width: 58, height: 58, borderWidth: 1 },
  thumbImage: { width: '100%', height: '100%' },
  // The whole 48 × 48 square over the thumbnail's corner takes the touch, within the strip's gap;
  // the small mark sits in its outer corner.
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  removeMark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { marginLeft: 'auto', fontSize: 13 },
  message: { paddingHorizontal: 20, paddingTop: 8, fontSize: 14, lineHeight: 21 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 18,
  },
  side: {
    minWidth: 88,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  sideText: { fontSize: 15 },
  next: { fontWeight: '600' },
  shutter: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 56, height: 56, borderRadius: 28 },
});
