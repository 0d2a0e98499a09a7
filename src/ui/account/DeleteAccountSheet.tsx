/*
 * Asks for confirmation in a modal sheet, sends the deletion through the session's controller and
 * turns the outcome into what is drawn next. Success closes the sheet, and a failure shows its
 * text and enables both buttons again. A server that offers no deletion takes the confirm button
 * away, and a configured help page then gets a button. Two refs guard the time while the request
 * runs: `busy` against a second request, `shown` against touching a sheet that is already gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { AccountHelp } from '../../config';
import { useSession } from '../../session';
import { Action } from '../controls/Action';
import { usePalette } from '../theme/use-palette';
import { BottomSheet, promptSheet as look } from '../widgets/BottomSheet';
import { songBold } from '../widgets/shared-styles';
import { deleteAccount, type DeletionOutcome, notOfferedText } from './account-deletion';
import { openExternalPage } from './external-page';

/**
 * Gives an empty string before the first answer and while a new try runs, and the sheet then draws
 * no alert at all.
 */
function failureText(outcome: DeletionOutcome | undefined): string {
  if (outcome?.kind === 'not-offered') return notOfferedText(AccountHelp);
  return outcome?.kind === 'failed' ? outcome.message : '';
}

/**
 * Asks before the account is deleted, saying what deletion does. While the request runs the sheet
 * stays open and both buttons wait: a deletion cannot be called back once sent.
 */
export function DeleteAccountSheet({ close }: { close: () => void }) {
  const palette = usePalette();
  const { state, controller } = useSession();
  const [running, setRunning] = useState(false);
  const [outcome, setOutcome] = useState<DeletionOutcome>();
  // A ref changes at once, while `running` reaches the handlers only with the next render: two
  // quick presses could both still see it as false.
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    setOutcome(undefined);
    const result = await deleteAccount(controller);
    // Released on every outcome, so that after a failure `dismiss` and another `confirm` get
    // through again.
    busy.current = false;
    // Signed out: the role screen has gone to sign-in and this sheet with it.
    if (!shown.current) return;
    // `running` stays true here, so the buttons remain disabled until the parent has removed the
    // sheet.
    if (result.kind === 'deleted') return close();
    setRunning(false);
    setOutcome(result);
  };
  // The backdrop and the system's close request have no disabled state of their own, so the wait
  // has to be enforced here and not only on the cancel button.
  const dismiss = () => {
    if (!busy.current) close();
  };
  const failure = failureText(outcome);
  const notOffered = outcome?.kind === 'not-offered';
  const name = state.user?.display_name ?? '';

  return (
    <Modal
      accessibilityLabel="注销账号"
      visible
      transparent
      animationType="slide"
      onRequestClose={dismiss}
    >
      <BottomSheet backdropLabel="关闭注销账号确认" onBackdrop={dismiss} style={look.sheet}>
        <Text accessibilityRole="header" style={[songBold, look.heading, { color: palette.seal }]}>
          注销账号
        </Text>
        <Text style={[look.text, { color: palette.ink }]}>
          注销后，账号“{name}”将无法再登录，本机上的登录状态和草稿也会一并清除。
        </Text>
        <Text style={[look.text, { color: palette.ink }]}>
          你已提交的上报会继续留给学校处理，但不再带有你的姓名。注销后无法恢复。
        </Text>
        {failure ? (
          <Text accessibilityRole="alert" style={[look.text, { color: palette.seal }]}>
            {failure}
          </Text>
        ) : null}
        {notOffered && AccountHelp.url ? (
          <Action
            label="打开注销申请页"
            secondary
            onPress={() => void openExternalPage(AccountHelp.url)}
          />
        ) : null}
        <View style={look.buttons}>
          <View style={look.button}>
            <Action
              label={notOffered ? '关闭' : '取消'}
              secondary
              disabled={running}
              onPress={dismiss}
            />
          </View>
          {notOffered ? null : (
            <View style={look.button}>
              <Action
                label={running ? '正在注销…' : '确认注销'}
                accessibilityLabel="确认注销"
                destructive
                disabled={running}
                onPress={() => void confirm()}
              />
            </View>
          )}
        </View>
      </BottomSheet>
    </Modal>
  );
}
