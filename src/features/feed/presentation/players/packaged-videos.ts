import intro from '@/features/feed/assets/videos/intro.mp4';

/**
 * Videos packaged with the app, by the path that follows "asset://" in a clip's address. A video
 * must be imported here to be bundled: Metro only packages files named in the code.
 */
export const packagedVideos: Readonly<Record<string, number>> = {
  'assets/videos/intro.mp4': intro,
};
