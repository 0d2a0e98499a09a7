/*
 * Shows one form for sign-in and registration and sends its input. An attempt is first checked
 * locally, then handed to `submitCredentials`, which reports progress through callbacks and
 * returns the text for the message line. Success is not handled here: an accepted token changes
 * the session state, and the next render redirects to "/". While an attempt runs, the fields and
 * both buttons are locked.
 */
import { Redirect } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSession } from '../session';
import { Action, MobileFrame, song, styles, usePalette, useScreenBack } from '../ui';
import { AuthField } from './auth-field';
import { inputProblem, submitCredentials } from './credentials';

/** "/auth": sign-in, and registration of a reporter account followed by its sign-in. */
export function Authentication() {
  const { state, controller } = useSession();
  const palette = usePalette();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [registering, setRegistering] = useState(false);
  const [name, setName] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The submit key can fire again before the busy state has been drawn.
  const inFlight = useRef(false);

  // In registration, back only returns to sign-in and reports the press as handled; in sign-in,
  // false leaves it to the router.
  useScreenBack(() => {
    if (!registering) return false;
    setRegistering(false);
    setError('');
    return true;
  });

  // Covers both opening the screen while signed in and the end of a successful attempt. It stands
  // below the hooks, which must run in the same order on every render.
  if (state.status === 'authenticated') return <Redirect href="/" />;

  const submit = async () => {
    if (inFlight.current) return;
    // A snapshot for this attempt: the mode change made by `registered` does not alter the input
    // already being sent.
    const input = { registering, account, password, name, confirmation };
    const problem = inputProblem(input);
    if (problem) {
      setError(problem);
      return;
    }
    // Set after the local check, so a rejected input leaves the form free for another try.
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      const message = await submitCredentials(input, {
        // Switches the mode as soon as the account exists, so if the sign-in after it fails, the
        // user can retry with account and password still filled in.
        registered: () => {
          setRegistering(false);
          setConfirmation('');
        },
        // Clears the password once the credentials are accepted, even if the session check that
        // follows fails.
        signedIn: () => setPassword(''),
        acceptToken: (token) => controller.acceptToken(token),
      });
      // An empty text means there is nothing to report and keeps the message line hidden.
      setError(message);
    } finally {
      // Runs after a thrown error too; otherwise the form would stay locked.
      inFlight.current = false;
      setBusy(false);
    }
  };
  const send = () => void submit();

  // Account, password and name survive the switch; the message and the confirmation belong to the
  // mode being left.
  const switchMode = () => {
    setRegistering((value) => !value);
    setError('');
    setConfirmation('');
  };

  // Follows the current mode, so a registering attempt shows "正在注册…" first and "正在登录…" after
  // `registered` has run.
  const mainLabel = busy
    ? registering
      ? '正在注册…'
      : '正在登录…'
    : registering
      ? '注册并登录'
      : '登录';

  return (
    <MobileFrame paper>
      <ScrollView
        contentContainerStyle={look.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={look.column}>
          <Text accessibilityRole="header" style={[song, look.brand, { color: palette.accent }]}>
            Ostrel
          </Text>
          {registering ? (
            <AuthField
              caption="姓名"
              value={name}
              onChange={setName}
              limit={60}
              autoComplete="name"
              textContentType="name"
              busy={busy}
            />
          ) : null}
          <AuthField
            caption="账号"
            strong
            value={account}
            onChange={setAccount}
            limit={80}
            autoComplete="username"
            textContentType="username"
            carbon
            plain
            busy={busy}
          />
          <AuthField
            caption="密码"
            strong
            value={password}
            onChange={setPassword}
            limit={128}
            autoComplete={registering ? 'new-password' : 'current-password'}
            textContentType={registering ? 'newPassword' : 'password'}
            carbon
            hidden
            busy={busy}
            onSubmit={send}
          />
          {registering ? (
            <>
              <AuthField
                caption="确认密码"
                value={confirmation}
                onChange={setConfirmation}
                limit={128}
                autoComplete="new-password"
                textContentType="newPassword"
                hidden
                busy={busy}
                onSubmit={send}
              />
              <Text style={[styles.note, { color: palette.muted }]}>
                注册上报者账号。工作人员账号由区域管理员开通。
              </Text>
            </>
          ) : null}
          {error ? (
            <Text accessibilityRole="alert" style={[styles.note, { color: palette.seal }]}>
              {error}
            </Text>
          ) : null}
          <Action label={mainLabel} onPress={send} disabled={busy} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={registering ? '已有账号，返回登录' : '首次使用？注册上报者账号'}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={switchMode}
            style={look.switch}
          >
            <Text style={{ color: palette.accent }}>
              {registering ? '已有账号，返回登录' : '首次使用？注册上报者账号'}
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </MobileFrame>
  );
}

/**
 * `flexGrow` centres a short form in the window and still lets a taller one scroll.
 */
const look = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 340, alignSelf: 'center', gap: 16 },
  brand: { fontSize: 40 },
  switch: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
