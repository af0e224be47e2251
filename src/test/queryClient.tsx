// Each test gets a cache of its own, without retries: a failed request fails at once, as the
// test's server said.
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { appQueryClient, createQueryClient, QueryProvider } from '@/context/queryClient';

// The cache tells screens on a zero-delay timer, which a faked clock would never run.
const realQueueMicrotask = globalThis.queueMicrotask.bind(globalThis);
notifyManager.setScheduler((callback) => realQueueMicrotask(callback));

let current: QueryClient | null = null;

/** The cache of the running test; a test's screens and hooks all share it. */
export function testQueryClient(): QueryClient {
  current ??= createQueryClient({ queries: { retry: false, gcTime: Infinity } });
  return current;
}

export function resetTestQueryClient(): void {
  // A test that renders the whole app uses the app's own cache.
  appQueryClient.clear();
  current?.clear();
  current = null;
}

/** The test's cache around a hook (`renderHook(..., { wrapper: QueryWrapper })`) or a view. */
export function QueryWrapper({ children }: { children: ReactNode }) {
  return <QueryProvider client={testQueryClient()}>{children}</QueryProvider>;
}
