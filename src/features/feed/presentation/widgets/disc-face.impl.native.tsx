import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { DiscFaceView } from '@/features/feed/presentation/widgets/disc-face';

const GREY = 0x30;
// Native views draw no sweep gradient, so the face is cut into thin wedges, each in the colour
// the gradient has at its middle.
const WEDGES = 48;

function wedgePaths(size: number): { d: string; fill: string }[] {
  const r = size / 2;
  return Array.from({ length: WEDGES }, (_, k) => {
    // Angle 0 is at the right; with y pointing down, growing angles run clockwise.
    const a0 = (k / WEDGES) * 2 * Math.PI;
    // A hair of overlap hides the seams between neighbours.
    const a1 = ((k + 1.05) / WEDGES) * 2 * Math.PI;
    const mid = (k + 0.5) / WEDGES;
    const level = Math.round(GREY * (1 - Math.abs(2 * mid - 1)));
    const hex = level.toString(16).padStart(2, '0');
    const point = (a: number) => `${r + r * Math.cos(a)} ${r + r * Math.sin(a)}`;
    return {
      d: `M${r} ${r}L${point(a0)}A${r} ${r} 0 0 1 ${point(a1)}Z`,
      fill: `#${hex}${hex}${hex}`,
    };
  });
}

const pathsBySize = new Map<number, { d: string; fill: string }[]>();

/** The face's sweep gradient, in wedges. */
export const DiscFace: DiscFaceView = ({ size }) => {
  let paths = pathsBySize.get(size);
  if (!paths) {
    paths = wedgePaths(size);
    pathsBySize.set(size, paths);
  }
  return (
    <View style={styles.face}>
      <Svg width={size} height={size}>
        {paths.map((wedge) => (
          <Path key={wedge.d} d={wedge.d} fill={wedge.fill} />
        ))}
      </Svg>
    </View>
  );
};

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0 },
});
