/*
 * Runs a failing read through the app's own query client while React Query takes the device for
 * offline, and checks that the error comes out.
 */
import { onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { appQueryClient } from './query-client';

// Both objects are shared, so the offline flag and the cached failure would outlast the test.
afterEach(() => {
  onlineManager.setOnline(true);
  appQueryClient.clear();
});

test('a read still runs, and fails visibly, while the device says it is offline', async () => {
  onlineManager.setOnline(false);
  const queryFn = jest.fn(() => Promise.reject(new Error('网络暂时无法连接，请恢复连接后重试。')));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () => useQuery({ queryKey: ['offline-probe'], queryFn, retry: false }),
    { wrapper },
  );
  await waitFor(() => expect(result.current.isError).toBe(true));
  expect(queryFn).toHaveBeenCalledTimes(1);
  // `paused` here would mean a read still waiting for a connection.
  expect(result.current.fetchStatus).toBe('idle');
});
