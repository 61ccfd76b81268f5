import { atomWithLazy } from 'jotai/utils';
import type { ComponentType } from 'react';

import { createCameraService } from './camera.impl';

/** One camera the platform reports. */
export interface CameraDescription {
  /** The platform's identifier; may be empty on the web before camera access is granted. */
  readonly id: string;
  readonly name: string;
  readonly facing: 'back' | 'front' | 'unknown';
}

/**
 * How a camera opens. Picture only: nothing in the app records, so no platform is asked for the
 * microphone (and the native projects carry no microphone permission to ask with).
 */
export interface CameraOptions {
  /** `max`: the highest resolution the camera offers. */
  readonly resolution: 'max';
}

/** One opened camera. Its owner initialises it once and releases it when done. */
export interface CameraController {
  readonly camera: CameraDescription;
  readonly options: CameraOptions;
  /**
   * Opens the camera, asking for access the way the platform does; resolves when the preview can
   * be shown. Released before that, it resolves without leaving anything open.
   */
  initialize(): Promise<void>;
  /** Closes the camera and frees what it holds; safe at any moment, and more than once. */
  release(): void;
  /**
   * The live image, filling its parent. Mount it as soon as the controller exists: on iOS and
   * Android the view itself brings the camera up, so initialising waits for it.
   */
  readonly Preview: ComponentType;
}

/** The device's cameras. */
export interface CameraService {
  /** The cameras in the platform's order; empty when there is none. */
  listCameras(): Promise<CameraDescription[]>;
  /** A controller for `camera`, not yet initialised. */
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

export type CreateCameraService = () => CameraService;

/** The camera for the screens; tests put a fake in its place with `store.set`. */
export const cameraProvider = atomWithLazy<CameraService>(() => createCameraService());
