import { act, render, screen } from '@testing-library/react-native';
import { Camera, type CameraViewProps } from 'expo-camera';
import type { PermissionResponse } from 'expo-modules-core';
import type * as ReactNative from 'react-native';

import { createCameraService } from '@/core/camera/camera.impl.native';

// The test renderer shows host views only: the camera view stands in as one that keeps the props
// it was given, where a query can read them.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    ...jest.requireActual<object>('expo-camera'),
    CameraView: (props: object) => <View testID="camera-view" {...props} />,
  };
});

function permission(granted: boolean): PermissionResponse {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
    canAskAgain: true,
  } as PermissionResponse;
}

const askCamera = jest.spyOn(Camera, 'requestCameraPermissionsAsync');
const askMicrophone = jest.spyOn(Camera, 'requestMicrophonePermissionsAsync');

beforeEach(() => {
  askCamera.mockResolvedValue(permission(true));
  askMicrophone.mockResolvedValue(permission(true));
});

const service = createCameraService();

async function openFirstCamera() {
  const [first] = await service.listCameras();
  const controller = service.createController(first!, { resolution: 'max' });
  const { Preview } = controller;
  await render(<Preview />);
  let settled: 'resolved' | Error | null = null;
  const initialized = controller.initialize().then(
    () => (settled = 'resolved'),
    (error: Error) => (settled = error),
  );
  await act(() => Promise.resolve());
  return { controller, initialized, settled: () => settled };
}

const cameraView = () => screen.queryByTestId('camera-view');
const viewProps = () => cameraView()?.props as CameraViewProps | undefined;

describe('the phone camera', () => {
  it('lists the back camera first', async () => {
    const cameras = await service.listCameras();
    expect(cameras.map((camera) => camera.facing)).toEqual(['back', 'front']);
  });

  it('asks for the camera alone, then starts the back camera muted at its highest quality', async () => {
    const { initialized, settled } = await openFirstCamera();
    expect(askCamera).toHaveBeenCalled();
    expect(askMicrophone).not.toHaveBeenCalled();
    expect(viewProps()).toMatchObject({
      facing: 'back',
      mode: 'video',
      videoQuality: '2160p',
      mute: true,
    });
    expect(settled()).toBeNull();

    await act(() => viewProps()?.onCameraReady?.());
    await initialized;
    expect(settled()).toBe('resolved');
    expect(cameraView()).not.toBeNull();
  });

  it('fails when camera access is refused, showing no camera', async () => {
    askCamera.mockResolvedValue(permission(false));
    const { initialized, settled } = await openFirstCamera();
    await initialized;
    expect(settled()).toEqual(new Error('Camera access was refused'));
    expect(cameraView()).toBeNull();
  });

  it('fails with the message of a camera that cannot start', async () => {
    const { initialized, settled } = await openFirstCamera();
    await act(() => viewProps()?.onMountError?.({ message: 'Camera is in use' }));
    await initialized;
    expect(settled()).toEqual(new Error('Camera is in use'));
    expect(cameraView()).toBeNull();
  });

  it('closes the camera and settles quietly when released while it starts', async () => {
    const { controller, initialized, settled } = await openFirstCamera();
    expect(cameraView()).not.toBeNull();
    await act(() => controller.release());
    await initialized;
    expect(settled()).toBe('resolved');
    expect(cameraView()).toBeNull();
  });
});
