import { createElement } from 'react';
import { View } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraOptions,
  CameraService,
} from '@/core/camera/camera';

interface Pending<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeCameraDescription(id: string): CameraDescription {
  return { id, name: `Camera ${id}`, facing: 'unknown' };
}

/** A camera the test opens by hand: initialising waits until `finishInit` or `failInit`. */
export class FakeCameraController implements CameraController {
  initializeCalls = 0;
  releaseCalls = 0;
  private readonly init = pending<void>();

  constructor(
    readonly camera: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  initialize(): Promise<void> {
    this.initializeCalls++;
    return this.init.promise;
  }

  release(): void {
    this.releaseCalls++;
  }

  get released() {
    return this.releaseCalls > 0;
  }

  finishInit() {
    this.init.resolve();
  }

  failInit(error: unknown) {
    this.init.reject(error);
  }

  readonly Preview = () => createElement(View, { testID: `camera-preview-${this.camera.id}` });
}

/**
 * Stands in for the platform's cameras: listing waits until `finishListing` or `failListing`,
 * and every controller made is kept for the test to drive.
 */
export class FakeCameraService implements CameraService {
  listCalls = 0;
  readonly controllers: FakeCameraController[] = [];
  private listing = pending<CameraDescription[]>();

  listCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    return this.listing.promise;
  }

  createController(camera: CameraDescription, options: CameraOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options);
    this.controllers.push(controller);
    return controller;
  }

  finishListing(cameras: CameraDescription[]) {
    this.listing.resolve(cameras);
  }

  failListing(error: unknown) {
    this.listing.reject(error);
  }

  /** The next listing waits again (for a page built anew). */
  nextListing() {
    this.listing = pending<CameraDescription[]>();
  }

  get lastController(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}
