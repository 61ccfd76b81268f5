import type { WarmUpClip } from '@/features/feed/presentation/players/clip-warm-up';

// How long the warmed bytes are held after they are in: the feed page mounts its own element
// well within this, also when the press that asked for the feed is still opening the screen.
const HOLD_MS = 3000;
const GIVE_UP_MS = 10_000;

/**
 * On the web a clip's <video> only starts loading once the page holding it has been laid out
 * and painted. A detached element started as soon as the address is known fetches the
 * metadata and first bytes meanwhile; while it holds them, the browser hands them to the page's
 * element for the same address instead of fetching them again. It lets go of its source a few
 * seconds after its first data, on failure, or when nothing came at all.
 */
export const warmUpClip: WarmUpClip = (videoUrl) => {
  if (!/^https?:\/\//i.test(videoUrl)) return;
  const element = document.createElement('video');
  let timer = setTimeout(release, GIVE_UP_MS);
  function release() {
    clearTimeout(timer);
    element.removeEventListener('loadeddata', hold);
    element.removeEventListener('error', release);
    element.removeAttribute('src');
    element.load();
  }
  function hold() {
    clearTimeout(timer);
    timer = setTimeout(release, HOLD_MS);
  }
  element.addEventListener('loadeddata', hold, { once: true });
  element.addEventListener('error', release, { once: true });
  element.muted = true;
  element.preload = 'auto';
  element.src = videoUrl;
};
