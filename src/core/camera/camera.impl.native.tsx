import { Camera, CameraView, type CameraMountError } from 'expo-camera';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CreateCameraService,
} from '@/core/camera/camera';
import { cameraService, previewOf } from '@/core/camera/camera-factory';

// expo-camera names cameras by the way they face and has no list of them: a phone has a back and
// a front camera, and the back one comes first.
const PHONE_CAMERAS: readonly CameraDescription[] = [
  { id: 'back', name: 'Back camera', facing: 'back' },
  { id: 'front', name: 'Front camera', facing: 'front' },
];

// idle → asking (permissions) → starting (the view is up, waiting for the session) → open;
// released or failed from anywhere, which takes the view down and with it the session.
type Phase = 'idle' | 'asking' | 'starting' | 'open' | 'failed' | 'released';

class NativeCameraController implements CameraController {
  private phase: Phase = 'idle';
  private waiting: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly listeners = new Set<() => void>();
  readonly Preview;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
  ) {
    this.Preview = previewOf(this, CameraSurface);
  }

  async initialize(): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'asking';
    const camera = await Camera.requestCameraPermissionsAsync();
    if (!camera.granted) throw this.fail(new Error('Camera access was refused'));
    if (this.isReleased()) return;
    await new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.setPhase('starting');
    });
  }

  release(): void {
    const waiting = this.waiting;
    this.waiting = null;
    this.setPhase('released');
    waiting?.resolve();
  }

  readonly onCameraReady = () => {
    if (this.phase !== 'starting') return;
    const waiting = this.waiting;
    this.waiting = null;
    this.setPhase('open');
    waiting?.resolve();
  };

  readonly onMountError = ({ message }: CameraMountError) => {
    const waiting = this.waiting;
    this.waiting = null;
    const error = this.fail(new Error(message));
    waiting?.reject(error);
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly currentPhase = () => this.phase;

  // A check through a method: the compiler would otherwise keep the phase it saw before the
  // awaits above.
  private isReleased() {
    return this.phase === 'released';
  }

  private fail(error: Error): Error {
    if (this.phase !== 'released') this.setPhase('failed');
    return error;
  }

  private setPhase(phase: Phase) {
    this.phase = phase;
    for (const listener of this.listeners) listener();
  }
}

function CameraSurface({ controller }: { controller: NativeCameraController }) {
  const phase = useSyncExternalStore(controller.subscribe, controller.currentPhase);
  if (phase !== 'starting' && phase !== 'open') return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={controller.camera.facing === 'front' ? 'front' : 'back'}
      // Video mode runs the session at the recording preset, and 2160p falls back to the
      // highest the camera has. Muted, the session takes no microphone input: unmuted, iOS
      // would open the microphone, which the app has no permission text for.
      mode="video"
      videoQuality="2160p"
      mute
      onCameraReady={controller.onCameraReady}
      onMountError={controller.onMountError}
    />
  );
}

export const createCameraService: CreateCameraService = () =>
  cameraService(() => Promise.resolve([...PHONE_CAMERAS]), NativeCameraController);
