// An attachment as a tile with its thumbnail, opening a full-screen viewer with the full-size
// picture. The full-size picture is requested only while the viewer is open.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthenticatedImage } from '../../platform';
import { usePalette } from '../theme/use-palette';
import { Icon } from '../widgets/Icon';
import { usePhotoSource } from './use-photo-source';

/**
 * `compact` gives a small tile that is announced as an image and cannot be pressed, whatever the
 * state of its thumbnail.
 */
type PhotoProps = { id: string; compact?: boolean };

export function Photo({ id, compact = false }: PhotoProps) {
  const palette = usePalette();
  const [open, setOpen] = useState(false);
  const thumbnail = usePhotoSource(id, true);
  // The two sizes have separate state, so a failure in the viewer leaves the tile as it is. When
  // `open` turns false the hook drops what it loaded; the next opening therefore starts with the
  // waiting text and a new request, even after a failure.
  const full = usePhotoSource(id, false, open);
  // After `onError` the hook still returns the source next to `failed: true`. It has to be
  // withheld here, or the broken image would stay in place of the failure text.
  const shown = thumbnail.failed ? undefined : thumbnail.source;
  const picture = full.failed ? undefined : full.source;
  // The viewer can be opened only from a tile that has a thumbnail source, so a waiting or failed
  // tile never starts a full-size request.
  const disabled = compact || !shown;
  // Used by the system's back request and by the layer. The layer is one pressable around the
  // whole viewer, so a press on the picture or the badge closes it too; the badge has no handler
  // of its own.
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole={compact ? 'image' : 'button'}
        accessibilityLabel={compact ? '现场照片缩略图' : '放大现场照片'}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.tile, compact ? styles.compact : styles.wide, { borderColor: palette.line }]}
      >
        {shown ? (
          <AuthenticatedImage
            source={shown}
            style={styles.fill}
            resizeMode="cover"
            accessibilityLabel="现场照片"
            onError={thumbnail.onError}
          />
        ) : (
          <Text style={[styles.note, { color: palette.muted }]}>
            {thumbnail.failed ? '图片暂时无法读取' : '正在读取照片'}
          </Text>
        )}
      </Pressable>
      <Modal
        accessibilityLabel="照片"
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭照片"
          onPress={close}
          style={styles.layer}
        >
          <SafeAreaView style={styles.fill}>
            <View style={styles.viewer}>
              {picture ? (
                <AuthenticatedImage
                  source={picture}
                  style={styles.fill}
                  resizeMode="contain"
                  accessibilityLabel="现场照片原图"
                  onError={full.onError}
                />
              ) : (
                <Text style={styles.viewerNote}>
                  {full.failed ? '原图读取失败，请重新打开。' : '正在读取原图…'}
                </Text>
              )}
              <View style={styles.badge}>
                <Icon name="x" size={22} color="#fff" />
              </View>
            </View>
          </SafeAreaView>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Tiles set only a width and take their height from the 4:3 ratio: a compact tile 64 wide is 48
 * high. `wide` stays under half, which lets two tiles share a row with a gap between them.
 */
const styles = StyleSheet.create({
  tile: {
    aspectRatio: 4 / 3,
    borderWidth: 1,
    padding: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: { width: 64 },
  wide: { width: '48%' },
  fill: { width: '100%', height: '100%' },
  note: { fontSize: 12, textAlign: 'center' },
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)' },
  viewer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewerNote: { color: '#fff', fontSize: 15 },
  badge: {
    position: 'absolute',
    top: 20,
    right: 20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
