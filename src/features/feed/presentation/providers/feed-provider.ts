import { atom } from 'jotai';

import { appLog } from '@/core/log/app-log';
import { fetchClipFeed } from '@/core/network/backend-api';
import { dioProvider, type BackendClient } from '@/core/network/backend-client';
import { isJsonObject } from '@/core/network/exact-json';
import { warmUpClip } from '@/features/feed/presentation/players/clip-warm-up';
import { builtInClips } from '@/features/feed/presentation/providers/built-in-clips';
import { bodyForLog } from '@/features/feed/presentation/providers/feed-log-line';
import { JourneyClip } from '@/features/feed/presentation/providers/journey-clip';

/**
 * GET /clips/feed read into clips. An empty array gives the plain built-in clips; any failure
 * (no connection, a bad status, a body over 2 MB or not an array, one bad element) gives the
 * offline ones, without a log line or an error.
 */
async function loadFeed(client: BackendClient): Promise<JourneyClip[]> {
  try {
    const { clips: body, text } = await fetchClipFeed(client);
    appLog.feedReceived(bodyForLog(text, body.length));
    if (body.length === 0) return builtInClips(false);
    const clips = body.map((element, index) => {
      if (!isJsonObject(element)) throw new Error(`Clip ${index} is not an object.`);
      return JourneyClip.fromJson(element);
    });
    // The first page will want its video at once: start on it while the page is being built.
    warmUpClip(clips[0]!.videoUrl);
    return clips;
  } catch {
    return builtInClips(true);
  }
}

/**
 * The clip list, fetched once per run. Obtaining the client lies outside the fallback, so only
 * a failure there puts the value into its error state.
 */
export const feedProvider = atom(async (get) => {
  const client = get(dioProvider);
  return loadFeed(client);
});
