/*
 * Turns the session state into either a redirect or a short message screen. Signed-out users,
 * reporters and workers are redirected at once; each other state gets a title, a text and perhaps
 * one button from `identityOf`. The buttons change the session through its controller, and the new
 * state then renders here again.
 */
import { Redirect } from 'expo-router';
import { Text } from 'react-native';

import { roleDestination, useSession, type SessionState } from '../session';
import { Action, Screen, signOut, styles, usePalette } from '../ui';

/**
 * Without an `action` no button is shown, as while the session is being restored.
 */
type Identity = { title: string; text: string; action?: { label: string; run: () => void } };

/** "/": sends each signed-in user to the screen of the user's role. */
export function Home() {
  const { state, controller } = useSession();
  const palette = usePalette();

  if (state.status === 'anonymous') return <Redirect href="/auth" />;
  if (state.status === 'authenticated' && state.user.role === 'reporter') {
    return <Redirect href={roleDestination(state.user)} />;
  }
  if (state.status === 'authenticated' && state.user.role === 'worker') {
    return <Redirect href="/worker" />;
  }

  const identity = identityOf(state, {
    retry: () => void controller.restore(),
    signOut: () => void signOut(controller),
  });
  return (
    <Screen title={identity.title}>
      <Text style={[styles.note, { color: palette.ink }]}>{identity.text}</Text>
      {identity.action ? (
        <Action label={identity.action.label} onPress={identity.action.run} />
      ) : null}
    </Screen>
  );
}

function identityOf(
  state: SessionState,
  actions: { retry: () => void; signOut: () => void },
): Identity {
  if (state.status === 'unavailable') {
    return {
      title: '正在确认身份',
      text: state.error,
      action: { label: '重新检查', run: actions.retry },
    };
  }
  // Reporters and workers were redirected before this call, so a signed-in user who gets here has
  // another role.
  if (state.status === 'authenticated') {
    return {
      title: '请使用管理端',
      text: `${state.user.display_name}，已确认你的身份。此账号不能进入移动业务。`,
      action: { label: '退出登录', run: actions.signOut },
    };
  }
  return { title: '正在确认身份', text: '正在读取安全保存的会话…' };
}
