import { allDeviceOrientations, type DeviceOrientation, type ScreenOrientation } from './screen_orientation';

/** Preferred orientations for tests: remembers the current set and every request in order. */
export class MemoryScreenOrientation implements ScreenOrientation {
  readonly requests: (readonly DeviceOrientation[])[] = [];
  current: readonly DeviceOrientation[] = allDeviceOrientations;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const copy = Object.freeze([...orientations]);
    this.requests.push(copy);
    this.current = copy;
  }
}
