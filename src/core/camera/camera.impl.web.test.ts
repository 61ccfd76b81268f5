import type { CameraController } from '@/core/camera/camera';
import { createCameraService } from '@/core/camera/camera.impl.web';

interface FakeTrack {
  kind: string;
  stopped: boolean;
  stop(): void;
}

function fakeStream() {
  const tracks = ['video', 'audio'].map((kind) => {
    const track: FakeTrack = {
      kind,
      stopped: false,
      stop: () => {
        track.stopped = true;
      },
    };
    return track;
  });
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

const device = (kind: MediaDeviceKind, deviceId: string, label = '') =>
  ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo;

const mediaDevices = {
  enumerateDevices: jest.fn<Promise<MediaDeviceInfo[]>, []>(),
  getUserMedia: jest.fn<Promise<MediaStream>, [MediaStreamConstraints]>(),
};

function setMediaDevices(value: typeof mediaDevices | undefined) {
  // Node 20 has no navigator of its own.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: value },
    configurable: true,
  });
}

/** A stand-in for the <video> element; it shows its first frame unless told to hold it. */
class FakeVideo {
  static holdFrames = false;
  static made: FakeVideo[] = [];
  muted = false;
  playsInline = false;
  autoplay = false;
  srcObject: MediaStream | null = null;
  readyState = 0;
  readonly style = {};
  removed = false;
  private onData: (() => void) | null = null;
  play = () => Promise.resolve();
  remove = () => {
    this.removed = true;
  };
  addEventListener(type: string, listener: () => void) {
    if (type !== 'loadeddata') return;
    this.onData = listener;
    if (!FakeVideo.holdFrames) queueMicrotask(() => this.showFirstFrame());
  }
  showFirstFrame() {
    this.readyState = 2;
    this.onData?.();
  }
}

beforeEach(() => {
  jest.resetAllMocks();
  setMediaDevices(mediaDevices);
  FakeVideo.holdFrames = false;
  FakeVideo.made = [];
  Object.defineProperty(globalThis, 'document', {
    value: {
      createElement: () => {
        const video = new FakeVideo();
        FakeVideo.made.push(video);
        return video;
      },
    },
    configurable: true,
  });
});

const service = createCameraService();
const open = (id: string): CameraController =>
  service.createController({ id, name: '', facing: 'unknown' }, { resolution: 'max' });

describe('the web camera', () => {
  it('lists the video inputs in the browser order', async () => {
    mediaDevices.enumerateDevices.mockResolvedValue([
      device('audioinput', 'mic'),
      device('videoinput', 'cam-1', 'Front'),
      device('audiooutput', 'speaker'),
      device('videoinput', 'cam-2', 'Back'),
    ]);
    await expect(service.listCameras()).resolves.toEqual([
      { id: 'cam-1', name: 'Front', facing: 'unknown' },
      { id: 'cam-2', name: 'Back', facing: 'unknown' },
    ]);
  });

  it.each([
    ['by its identifier', 'cam-1', { exact: 'cam-1' }],
    // Before access is granted the browser lists a camera without an identifier.
    ['as the default camera when it has no identifier yet', '', undefined],
  ])('opens the camera %s, at its largest size and without sound', async (_case, id, deviceId) => {
    mediaDevices.getUserMedia.mockResolvedValue(fakeStream().stream);
    await open(id).initialize();

    expect(mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
    const { video, audio } = mediaDevices.getUserMedia.mock.calls[0]![0];
    expect(audio).toBe(false);
    const asked = video as MediaTrackConstraints;
    expect(asked.deviceId).toEqual(deviceId);
    // Asking beyond any real camera (8K and up) makes the browser pick the largest it has.
    for (const side of [asked.width, asked.height]) {
      expect((side as ConstrainULongRange).ideal).toBeGreaterThanOrEqual(7680);
    }
  });

  it('stops every track on release', async () => {
    const { tracks, stream } = fakeStream();
    mediaDevices.getUserMedia.mockResolvedValue(stream);
    const controller = open('cam-1');
    await controller.initialize();
    expect(tracks.map((track) => track.stopped)).toEqual([false, false]);

    controller.release();
    expect(tracks.map((track) => track.stopped)).toEqual([true, true]);
  });

  it('stops the tracks of a camera that opens after its release', async () => {
    const { tracks, stream } = fakeStream();
    let grant!: (stream: MediaStream) => void;
    mediaDevices.getUserMedia.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const controller = open('cam-1');
    const initialized = controller.initialize();

    controller.release();
    grant(stream);
    await expect(initialized).resolves.toBeUndefined();
    expect(tracks.map((track) => track.stopped)).toEqual([true, true]);
  });

  it('is ready only once the muted, inline video has a frame to show', async () => {
    FakeVideo.holdFrames = true;
    mediaDevices.getUserMedia.mockResolvedValue(fakeStream().stream);
    let ready = false;
    const initialized = open('cam-1')
      .initialize()
      .then(() => (ready = true));
    await new Promise(setImmediate);
    const video = FakeVideo.made[0]!;
    expect(video).toMatchObject({ muted: true, playsInline: true, autoplay: true });
    expect(video.srcObject).not.toBeNull();
    expect(ready).toBe(false);

    video.showFirstFrame();
    await initialized;
    expect(ready).toBe(true);
  });

  it('settles and lets go of the camera when released before the first frame', async () => {
    FakeVideo.holdFrames = true;
    const { tracks, stream } = fakeStream();
    mediaDevices.getUserMedia.mockResolvedValue(stream);
    const controller = open('cam-1');
    const initialized = controller.initialize();
    await new Promise(setImmediate);

    controller.release();
    await expect(initialized).resolves.toBeUndefined();
    expect(tracks.map((track) => track.stopped)).toEqual([true, true]);
    expect(FakeVideo.made[0]).toMatchObject({ srcObject: null, removed: true });
  });

  it('opens nothing once released', async () => {
    const controller = open('cam-1');
    controller.release();
    await controller.initialize();
    expect(mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused access',
      () => mediaDevices.getUserMedia.mockRejectedValue(new Error('Permission denied')),
      /Permission denied/,
    ],
    ['a page without camera access', () => setMediaDevices(undefined), /needs HTTPS/],
  ])('fails on %s', async (_case, arrange, message) => {
    arrange();
    await expect(open('cam-1').initialize()).rejects.toThrow(message);
  });

  it('fails to list on a page without camera access', async () => {
    setMediaDevices(undefined);
    await expect(service.listCameras()).rejects.toThrow(/needs HTTPS/);
  });
});
