/*
 * Shows a modal bottom sheet that offers a choice between taking a photo and submitting without
 * one. The parent owns its visibility: the sheet only reports what was pressed, and neither button
 * calls close.
 */
import { Modal, Text, View } from 'react-native';

import { Action, BottomSheet, promptSheet as look, songBold, usePalette } from '../../ui';

type NoPhotoSheetProps = {
  visible: boolean;
  /**
   * Disables only the direct submit button, against a second press; taking a photo and closing
   * stay possible.
   */
  submitting: boolean;
  /**
   * Called for a tap on the backdrop and for the system's close request, such as Android's back
   * button.
   */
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
  return (
    <Modal
      accessibilityLabel="没有照片"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <BottomSheet backdropLabel="关闭无照片提示背景" onBackdrop={close} style={look.sheet}>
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
      </BottomSheet>
    </Modal>
  );
}
