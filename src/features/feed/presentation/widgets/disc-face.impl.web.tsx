import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DiscFaceView } from '@/features/feed/presentation/widgets/disc-face';

// Browsers draw the sweep gradient themselves. CSS turns start at the top, so "from 90deg"
// starts it at the right; it runs clockwise. The web's style typings lack the key, while the
// native ones have it, hence the double cast.
const sweep = {
  backgroundImage: 'conic-gradient(from 90deg, #000000, #303030, #000000)',
} as unknown as ViewStyle;

/** The face's sweep gradient, drawn by the browser. */
export const DiscFace: DiscFaceView = ({ size }) => (
  <View style={[styles.face, sweep, { width: size, height: size }]} />
);

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0 },
});
