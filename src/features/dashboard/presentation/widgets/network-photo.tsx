import { Image } from 'expo-image';
import { createContext, useContext, type ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

// Whether photos inside may be requested yet. The Home screen holds back the rows below the
// fold until they scroll near the view, so first paint asks only for what is seen.
const PhotoGateContext = createContext(true);

export function PhotoGate({ open, children }: { open: boolean; children: ReactNode }) {
  return <PhotoGateContext.Provider value={open}>{children}</PhotoGateContext.Provider>;
}

/**
 * A photo from a network address, scaled to cover its area. Kept in the memory and disk
 * caches; no placeholder, and a failed load leaves the area empty.
 */
export function NetworkPhoto({ uri, style }: { uri: string; style: StyleProp<ImageStyle> }) {
  const open = useContext(PhotoGateContext);
  return (
    <Image
      source={open ? { uri } : null}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={0}
      // Decoration: the card around it carries the name. On the web the loaded picture's <img>
      // takes its alt from the label alone, so both are set empty.
      alt=""
      accessibilityLabel=""
      accessible={false}
    />
  );
}
