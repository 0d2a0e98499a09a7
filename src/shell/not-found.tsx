import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { Action, Screen, styles, usePalette } from '../ui';

/** A path that names no screen of the app (typed into the browser build, or a stale link). */
export function NotFound() {
  const router = useRouter();
  const palette = usePalette();
  return (
    <Screen title="页面不存在">
      <Text style={[styles.note, { color: palette.ink }]}>这个地址没有对应的页面。</Text>
      <Action label="返回首页" onPress={() => router.replace('/')} />
    </Screen>
  );
}
