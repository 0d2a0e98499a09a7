import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionProvider } from '../session';
import { appQueryClient } from './query-client';
import { useStorageReady } from './use-storage-ready';

/**
 * The root of every route. The session sits inside the query cache, since its reset clears that
 * cache; nothing below it runs before the stored drafts can be read.
 */
export function RootLayout() {
  const ready = useStorageReady();
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={appQueryClient}>
        {ready ? (
          <SessionProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </SessionProvider>
        ) : null}
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
