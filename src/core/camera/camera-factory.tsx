import type { ComponentType } from 'react';

import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraService,
} from '@/core/camera/camera';

/**
 * A controller's `Preview`: a component bound to that one controller, drawn by the platform's
 * surface, so a screen mounts it without knowing which controller or platform it shows.
 */
export function previewOf<Controller>(
  controller: Controller,
  Surface: ComponentType<{ controller: Controller }>,
): ComponentType {
  function Preview() {
    return <Surface controller={controller} />;
  }
  return Preview;
}

/** The camera service over the platform's way of listing cameras and its controller. */
export function cameraService(
  listCameras: () => Promise<CameraDescription[]>,
  Controller: new (camera: CameraDescription, options: CameraOptions) => CameraController,
): CameraService {
  return {
    listCameras,
    createController: (camera, options) => new Controller(camera, options),
  };
}
