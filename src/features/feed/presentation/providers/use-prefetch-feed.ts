import { useStore } from 'jotai';
import { useCallback } from 'react';

import { feedProvider } from '@/features/feed/presentation/providers/feed-provider';

/**
 * Starts the feed request ahead of the feed screen, for a press on something that opens it;
 * the screen then finds the request under way or done. Fetched once per run, as always.
 */
export function usePrefetchFeed(): () => void {
  const store = useStore();
  return useCallback(() => {
    // A failure here is the screen's to show, when it reads the same value.
    store.get(feedProvider).catch(() => undefined);
  }, [store]);
}
