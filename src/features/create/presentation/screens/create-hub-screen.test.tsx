import { act, fireEvent, screen } from '@testing-library/react-native';

import { cameraProvider } from '@/core/camera/camera';
import { createAppStore } from '@/core/state/app-store';
import CreateHubScreen from '@/features/create/presentation/screens/create-hub-screen';
import { renderWithState } from '@/test-support/app-harness';
import { fakeCameraDescription, FakeCameraService } from '@/test-support/fake-camera';

const CONTROLS = ['Gallery', 'Take picture', 'Switch camera'];

async function renderScreen(camera = new FakeCameraService()) {
  const store = createAppStore();
  store.set(cameraProvider, camera);
  const result = await renderWithState(<CreateHubScreen />, { store });
  return { ...result, camera };
}

/** Lets the screen's pending steps run after the fake answered. */
async function settle(step: () => void) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

const waiting = () => screen.queryByLabelText('Starting camera');
const badge = () => screen.queryByText('Verified: Eiffel Tower');

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('CreateHubScreen', () => {
  it('opens the first of several cameras at the highest resolution, without sound, then shows it', async () => {
    const { camera } = await renderScreen();
    expect(waiting()).not.toBeNull();
    expect(camera.listCalls).toBe(1);

    await settle(() =>
      camera.finishListing(['back', 'front', 'usb'].map((id) => fakeCameraDescription(id))),
    );
    expect(camera.controllers).toHaveLength(1);
    const controller = camera.controllers[0]!;
    expect(controller.camera.id).toBe('back');
    expect(controller.options).toEqual({ resolution: 'max' });
    expect(controller.initializeCalls).toBe(1);
    // The preview is up so the camera can start, but the waiting view covers it until ready.
    expect(screen.getByTestId('camera-preview-back')).toBeTruthy();
    expect(waiting()).not.toBeNull();
    expect(badge()).toBeNull();

    await settle(() => controller.finishInit());
    expect(waiting()).toBeNull();
    expect(badge()).not.toBeNull();
    expect(screen.getByTestId('camera-preview-back')).toBeTruthy();
    for (const name of CONTROLS) {
      expect(screen.getByRole('button', { name })).not.toBeDisabled();
    }
    expect(log).not.toHaveBeenCalled();
  });

  it('tapping the shutter or either icon button changes nothing', async () => {
    const { camera, toJSON } = await renderScreen();
    await settle(() => camera.finishListing([fakeCameraDescription('back')]));
    await settle(() => camera.lastController!.finishInit());
    const before = JSON.stringify(toJSON());

    for (const name of CONTROLS) await fireEvent.press(screen.getByRole('button', { name }));

    expect(JSON.stringify(toJSON())).toBe(before);
    expect(camera.controllers).toHaveLength(1);
    expect(camera.lastController!.released).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the waiting view and logs nothing when there is no camera', async () => {
    const { camera } = await renderScreen();
    await settle(() => camera.finishListing([]));
    expect(camera.controllers).toHaveLength(0);
    expect(waiting()).not.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'listing fails',
      (camera: FakeCameraService) => camera.failListing(new Error('no camera service')),
      'Error initializing camera: Error: no camera service',
    ],
    [
      'access is refused',
      async (camera: FakeCameraService) => {
        await settle(() => camera.finishListing([fakeCameraDescription('back')]));
        camera.lastController!.failInit(new DOMException('Permission denied', 'NotAllowedError'));
      },
      'Error initializing camera: NotAllowedError: Permission denied',
    ],
  ])('when %s, logs the error and keeps the waiting view', async (_case, fail, line) => {
    const { camera } = await renderScreen();
    await settle(() => void fail(camera));
    await settle(() => undefined);
    expect(log.mock.calls).toEqual([[line]]);
    expect(waiting()).not.toBeNull();
    expect(badge()).toBeNull();
  });

  it('opens nothing when the page is discarded while the cameras are listed', async () => {
    const { camera, unmount } = await renderScreen();
    await unmount();
    await settle(() => camera.finishListing([fakeCameraDescription('back')]));
    expect(camera.controllers).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('releases the camera when discarded while it initialises, and changes nothing after', async () => {
    const { camera, unmount } = await renderScreen();
    await settle(() => camera.finishListing([fakeCameraDescription('back')]));
    const controller = camera.lastController!;
    await unmount();
    expect(controller.releaseCalls).toBe(1);

    await settle(() => controller.finishInit());
    expect(controller.releaseCalls).toBe(1);
    expect(camera.controllers).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('releases the camera when discarded, and a page built again opens it anew', async () => {
    const camera = new FakeCameraService();
    const first = await renderScreen(camera);
    await settle(() => camera.finishListing([fakeCameraDescription('back')]));
    await settle(() => camera.lastController!.finishInit());
    const opened = camera.lastController!;
    await first.unmount();
    expect(opened.releaseCalls).toBe(1);

    camera.nextListing();
    await renderScreen(camera);
    expect(waiting()).not.toBeNull();
    expect(badge()).toBeNull();
    await settle(() => camera.finishListing([fakeCameraDescription('back')]));
    await settle(() => camera.lastController!.finishInit());
    expect(camera.controllers).toHaveLength(2);
    expect(camera.lastController).not.toBe(opened);
    expect(camera.lastController!.released).toBe(false);
    expect(badge()).not.toBeNull();
  });
});
