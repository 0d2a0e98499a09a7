import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Action, songBold, usePalette } from '../../ui';

type NoPhotoSheetProps = {
  visible: boolean;
  submitting: boolean;
  close(): void;
  takePhoto(): void;
  submitAnyway(): void;
};

/** Asks before a report goes without photos. */
export function NoPhotoSheet({
  visible,
  submitting,
  close,
  takePhoto,
  submitAnyway,
}: NoPhotoSheetProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      accessibilityLabel="没有照片"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <View style={look.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭无照片提示背景"
          onPress={close}
          style={look.backdrop}
        />
        <View
          accessibilityViewIsModal
          style={[
            look.sheet,
            { backgroundColor: palette.paper, paddingBottom: Math.max(20, insets.bottom) },
          ]}
        >
          <View style={[look.grab, { backgroundColor: palette.line }]} />
          <Text
            accessibilityRole="header"
            style={[songBold, look.heading, { color: palette.accent }]}
          >
            没有照片
          </Text>
          <Text style={[look.text, { color: palette.ink }]}>
            没有照片也可以提交，但管理员可能需要向你补充信息。
          </Text>
          <View style={look.buttons}>
            <View style={look.button}>
              <Action label="去拍照" secondary onPress={takePhoto} />
            </View>
            <View style={look.button}>
              <Action label="直接提交" onPress={submitAnyway} disabled={submitting} />
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const look = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 12,
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
  },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  heading: { fontSize: 18, letterSpacing: 2 },
  text: { fontSize: 15, lineHeight: 23 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
