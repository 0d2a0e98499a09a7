/*
 * Probes the mobile API once on mount and again on each press of the button, and shows the result
 * as one row. The query's status and fetching flag go through `readinessRow`, which alone decides
 * the line, its colour, the description and whether the button is disabled. The same line feeds
 * the iOS announcement, so what is seen and what is spoken cannot differ. Without an API origin
 * the query stays disabled and the screen reports not ready.
 */
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createApiClient, getReadiness, withAbortSignal } from '../api';
import { ApiOrigin } from '../config';
import { foundationColours } from './foundation-colours';

// Its own client without a token: the probe works, and shows nothing private, whatever the
// session is doing.
const readinessClient = createApiClient(ApiOrigin);

const CHECKING = '正在检查…';
const READY = 'API 与数据库已就绪';
const NOT_READY = '连接尚未就绪';
const ABOUT = '这里显示当前环境的实际连接结果。';
const ADVICE = '请确认服务已启动，并检查设备网络后重试。';

/**
 * `brand` gives the line the brand colour instead of the text colour; `busy` disables the button
 * and dims it to 0.5.
 */
type Row = { line: string; brand: boolean; description: string; busy: boolean };

function readinessRow(
  enabled: boolean,
  status: 'pending' | 'success' | 'error',
  fetching: boolean,
): Row {
  // Must come first: a disabled query stays "pending", which would otherwise fall through to the
  // last return and show a check that never ends.
  if (!enabled) return { line: NOT_READY, brand: false, description: ABOUT, busy: false };
  // A recheck keeps the ready line and only turns `busy` on. If that recheck fails, the status
  // becomes "error" and the old success is no longer shown.
  if (status === 'success') return { line: READY, brand: true, description: ABOUT, busy: fetching };
  if (status === 'error') {
    return {
      line: fetching ? CHECKING : NOT_READY,
      brand: false,
      description: ADVICE,
      busy: fetching,
    };
  }
  // The first probe, with no result to show yet.
  return { line: CHECKING, brand: false, description: ABOUT, busy: true };
}

// Android and the browser announce the live region themselves; iOS is told each change, queued
// behind whatever it is reading.
function useAnnounced(line: string) {
  // Skips the effect's run on mount, so the opening line is not announced, only later changes. A
  // recheck that goes from ready to ready leaves `line` equal and announces nothing.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibilityWithOptions(line, { queue: true });
  }, [line]);
}

/** "/diagnostics": whether the mobile API and its database can take requests. */
export function FoundationScreen() {
  const dark = useColorScheme() === 'dark';
  const colours = foundationColours(dark);
  const enabled = ApiOrigin !== '';
  // With `retry` off, one failed probe shows the error row at once instead of staying on
  // "checking" through TanStack Query's default retries.
  const readiness = useQuery({
    queryKey: ['readiness'],
    // Passing the signal on lets the request be aborted when the query is cancelled, for instance
    // when the screen closes in mid-probe.
    queryFn: ({ signal }) => getReadiness(withAbortSignal(readinessClient, signal)),
    enabled,
    retry: false,
  });
  // The cache goes back to "pending" when a query that never succeeded fetches again; the last
  // finished probe still failed, so the screen keeps its advice.
  const status =
    readiness.status === 'pending' && readiness.errorUpdateCount > 0 ? 'error' : readiness.status;
  // Example: the first probe fails, so `errorUpdateCount` is 1. A press makes the query "pending"
  // and fetching; `status` is mapped to "error", and the row reads `CHECKING` with `ADVICE` and a
  // disabled button.
  const row = readinessRow(enabled, status, readiness.isFetching);
  useAnnounced(row.line);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.page }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text style={[styles.brand, { color: colours.brand }]}>Ostrel</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colours.text }]}>
            开发环境检查
          </Text>
          <Text style={{ color: colours.secondary }}>校园问题上报与处理系统</Text>
          <View
            style={[styles.panel, { backgroundColor: colours.panel, borderColor: colours.border }]}
          >
            <Text accessibilityRole="header" style={[styles.panelTitle, { color: colours.text }]}>
              服务连接
            </Text>
            <Text
              accessibilityLiveRegion="polite"
              style={[styles.status, { color: row.brand ? colours.brand : colours.text }]}
            >
              {row.line}
            </Text>
            <Text style={{ color: colours.secondary }}>{row.description}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重新检查"
              accessibilityState={{ disabled: row.busy }}
              disabled={row.busy}
              onPress={() => {
                // `refetch` ignores the query's `enabled` option, so the guard is needed here:
                // without an origin the button is not busy and can be pressed.
                if (enabled) void readiness.refetch();
              }}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: colours.brand, opacity: row.busy ? 0.5 : pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.buttonText, { color: colours.buttonText }]}>重新检查</Text>
            </Pressable>
          </View>
          <Text style={{ color: colours.secondary }}>
            账号与业务页面由团队按任务包接入。此页面不创建演示身份，也不提交上报。
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  brand: { fontSize: 22, fontWeight: '700' },
  title: { fontSize: 28 },
  panel: { borderWidth: 1, borderRadius: 4, padding: 20, gap: 12 },
  panelTitle: { fontSize: 20 },
  status: { fontSize: 16 },
  button: {
    minHeight: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    alignSelf: 'flex-start',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
