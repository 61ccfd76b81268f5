import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';

import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CreateCameraService,
} from '@/core/camera/camera';
import { cameraService, previewOf } from '@/core/camera/camera-factory';
import { Palette } from '@/core/theme/palette';

// Far beyond any camera: the browser then settles on the largest size the camera offers.
const BEYOND_ANY_CAMERA = 100_000;

function mediaDevices(): MediaDevices {
  // Browsers only offer cameras to secure pages (HTTPS or localhost).
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (!devices) throw new Error('This page has no access to cameras (it needs HTTPS)');
  return devices;
}

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

// A media element holds at least the current frame from this ready state on.
const HAVE_CURRENT_DATA = 2;

/** The element that shows the stream; the controller owns it, the preview only hosts it. */
function createVideo(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video');
  // Muted and inline, or phones would refuse to play it without a tap, or play it full screen.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  Object.assign(video.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    backgroundColor: Palette.black,
  });
  video.srcObject = stream;
  // Playback starts by itself; a refused play() only means the first frame comes later.
  video.play().catch(() => undefined);
  return video;
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private released = false;
  private opening = false;
  private stopWaiting: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  readonly Preview;

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
  ) {
    this.Preview = previewOf(this, CameraVideo);
  }

  async initialize(): Promise<void> {
    if (this.released || this.opening || this.stream) return;
    this.opening = true;
    const constraints: MediaTrackConstraints = {
      width: { ideal: BEYOND_ANY_CAMERA },
      height: { ideal: BEYOND_ANY_CAMERA },
    };
    // Before access is granted the browser lists its cameras without identifiers; then the
    // default camera is the one to open.
    if (this.camera.id) constraints.deviceId = { exact: this.camera.id };
    try {
      const stream = await mediaDevices().getUserMedia({
        video: constraints,
        audio: false,
      });
      // Released while the browser was opening it: the light must still go off.
      if (this.released) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      const video = createVideo(stream);
      this.video = video;
      this.notify();
      // Ready once there is a picture to show, not a black box.
      await new Promise<void>((resolve) => {
        this.stopWaiting = resolve;
        if (video.readyState >= HAVE_CURRENT_DATA) resolve();
        else video.addEventListener('loadeddata', () => resolve(), { once: true });
      });
    } finally {
      this.opening = false;
      this.stopWaiting = null;
    }
  }

  release(): void {
    this.released = true;
    this.stopWaiting?.();
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    if (this.stream) {
      stopTracks(this.stream);
      this.stream = null;
    }
    this.notify();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly currentVideo = () => this.video;

  private notify() {
    for (const listener of this.listeners) listener();
  }
}

function CameraVideo({ controller }: { controller: WebCameraController }) {
  const video = useSyncExternalStore(controller.subscribe, controller.currentVideo);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const parent = host.current;
    if (!parent || !video) return;
    parent.appendChild(video);
    return () => video.remove();
  }, [video]);
  return <div ref={host} style={hostStyle} />;
}

const hostStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

async function listCameras(): Promise<CameraDescription[]> {
  const devices = await mediaDevices().enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device) => ({ id: device.deviceId, name: device.label, facing: 'unknown' }));
}

export const createCameraService: CreateCameraService = () =>
  cameraService(listCameras, WebCameraController);
