/*
 * Lays a screen out inside the safe area as one column, with the content filling the space above
 * an optional footer and tab bar. It holds no tab state: a press goes to `onTab`, and the owner
 * passes the new `tab` back. The bottom inset is applied once, by the bar when there is one and
 * otherwise by the frame.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../theme/use-palette';
import { TabBar } from './TabBar';
import type { FrameRole, TabId } from './tabs';

type MobileFrameProps = {
  role?: FrameRole;
  tab?: TabId;
  onTab?: (tab: TabId) => void;
  children?: ReactNode;
  footer?: ReactNode;
  paper?: boolean;
};

/** The frame of the role screens: role background, one centred column, and the tab bar. */
export function MobileFrame({
  role = 'reporter',
  tab,
  onTab,
  children,
  footer,
  paper = false,
}: MobileFrameProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Both props are needed; either one alone gives no bar. The check also narrows their types for
  // `TabBar`.
  const tabs = tab !== undefined && onTab !== undefined;
  // `paper` overrides the role's colour.
  const background = paper ? palette.paper : role === 'worker' ? palette.canary : palette.pink;
  return (
    <View
      testID="mobile-frame"
      style={[
        look.frame,
        {
          backgroundColor: background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: tabs ? 0 : insets.bottom,
        },
      ]}
    >
      <StatusBar style={palette.dark ? 'light' : 'dark'} />
      <View style={look.column}>
        <View style={look.content}>{children}</View>
        {footer}
        {tabs ? (
          <TabBar role={role} tab={tab} onTab={onTab} bottom={Math.max(insets.bottom, 6)} />
        ) : null}
      </View>
    </View>
  );
}

const look = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 500, alignSelf: 'center' },
  content: { flex: 1 },
});
