import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AutoConfirm } from '../confirm';
import { SessionProvider } from '../session';
import { appConfirmSenders } from './confirm-senders';
import { appQueryClient } from './query-client';
import { useStorageReady } from './use-storage-ready';

/**
 * The root of every route. The session sits inside the query cache, since its reset clears that
 * cache; nothing below it runs before the stored drafts can be read. The signed-in user's frozen
 * requests are confirmed by themselves under the session, whatever screen is shown.
 */
export function RootLayout() {
  const ready = useStorageReady();
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={appQueryClient}>
        {ready ? (
          <SessionProvider>
            <AutoConfirm senders={appConfirmSenders}>
              <Stack screenOptions={{ headerShown: false }} />
            </AutoConfirm>
          </SessionProvider>
        ) : null}
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
