import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  cameraProvider,
  type CameraController,
  type CameraDescription,
} from '@/core/camera/camera';
import { appLog } from '@/core/log/app-log';
import { AppText } from '@/core/presentation/widgets/app-text';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';

const PinIcon = LucideIcons.pin;

const FADE_HEIGHT = 120;
const FADE_COLORS = [withOpacity(Palette.black, 0.5), Palette.transparent] as const;
const BADGE_TOP = 60;
const CONTROLS_BOTTOM = 30;
const SHUTTER_SIZE = 80;
const SHUTTER_RING = 4;
const SHUTTER_DISC = 65;
const CONTROL_ICON_SIZE = 32;

/**
 * The Create tab: the live image of the first camera under a verification badge and the capture
 * controls. The page owns the camera: it opens it when built and releases it when discarded.
 */
export default function CreateHubScreen() {
  const camera = useAtomValue(cameraProvider);
  const [cameraController, setCameraController] = useState<CameraController | null>(null);
  const [isCameraInitialized, setIsCameraInitialized] = useState(false);
  const cameras = useRef<CameraDescription[]>([]);

  useEffect(() => {
    let discarded = false;
    let opened: CameraController | null = null;

    async function initCamera() {
      try {
        cameras.current = await camera.listCameras();
        const first = cameras.current[0];
        if (!first) return;
        if (discarded) return;
        opened = camera.createController(first, { resolution: 'max' });
        setCameraController(opened);
        await opened.initialize();
        // Discarded meanwhile: the release below has closed the camera already.
        if (!discarded) setIsCameraInitialized(true);
      } catch (error) {
        appLog.cameraFailed(error);
      }
    }

    void initCamera();
    return () => {
      discarded = true;
      opened?.release();
    };
  }, [camera]);

  if (!cameraController) return <WaitingView />;
  const { Preview } = cameraController;
  return (
    <View style={styles.page}>
      {/* Up before the camera is ready: on phones the view is what starts the camera. */}
      <Preview />
      {isCameraInitialized ? <CameraOverlay /> : <WaitingView />}
    </View>
  );
}

function WaitingView() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator
        accessibilityLabel="Starting camera"
        size="large"
        color={Palette.goldAccent}
      />
    </View>
  );
}

function CameraOverlay() {
  return (
    <>
      <LinearGradient colors={FADE_COLORS} style={styles.fade} pointerEvents="none" />
      <View style={styles.badgeRow} pointerEvents="box-none">
        <View style={styles.badge}>
          <PinIcon size={16} color={Palette.background} />
          <AppText variant="verifiedPlace">Verified: Eiffel Tower</AppText>
        </View>
      </View>
      <View style={styles.controls} pointerEvents="box-none">
        {buildIconButton(LucideIcons.gallery, 'Gallery')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          onPress={doNothing}
          style={({ pressed }) => [styles.shutter, pressed && styles.shutterPressed]}
        >
          <View style={styles.shutterDisc} />
        </Pressable>
        {buildIconButton(LucideIcons.flipCamera, 'Switch camera')}
      </View>
    </>
  );
}

function buildIconButton(Icon: Glyph, label: string) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={doNothing}
      style={({ pressed }) => [styles.iconButton, pressed && styles.iconButtonPressed]}
    >
      <Icon size={CONTROL_ICON_SIZE} color={Palette.white} />
    </Pressable>
  );
}

// Nothing is captured yet: the controls only answer the touch.
function doNothing() {}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  waiting: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fade: { position: 'absolute', top: 0, left: 0, right: 0, height: FADE_HEIGHT },
  badgeRow: { position: 'absolute', top: BADGE_TOP, left: 0, right: 0, alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: withOpacity(Palette.goldAccent, 0.9),
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: CONTROLS_BOTTOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // The icon button's own 8-pixel padding around the icon, as a touch target of 48.
  iconButton: { padding: 8, borderRadius: CONTROL_ICON_SIZE },
  iconButtonPressed: { backgroundColor: Palette.white24 },
  shutter: {
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: SHUTTER_SIZE / 2,
    borderWidth: SHUTTER_RING,
    borderColor: Palette.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterPressed: { opacity: 0.7 },
  shutterDisc: {
    width: SHUTTER_DISC,
    height: SHUTTER_DISC,
    borderRadius: SHUTTER_DISC / 2,
    backgroundColor: Palette.goldAccent,
  },
});
