// The remote addresses the app's built-in content names. The web build's Content-Security-Policy
// allows them from here (scripts/lib/web-headers.mjs), so content naming another host must add
// it here, or the browser refuses to load it.

/** The image host of the catalogues' photos (Home, Explore). */
export const PHOTO_HOST = 'https://images.unsplash.com';

/** Where the feed's two sample clips live, shown when the backend has no clips. */
export const SAMPLE_CLIP_BASE = 'https://flutter.github.io/assets-for-api-docs/assets/videos/';
