/**
 * What the system says about the device it runs on: its maker and model
 * (on the web, what the browser gives away). The plugin is loaded on first use.
 */
export interface DeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
}

export type DeviceInfoReader = () => Promise<DeviceInfo>;

let reader: DeviceInfoReader = async () => {
  const { Device } = await import('@capacitor/device');
  const info = await Device.getInfo();
  return { manufacturer: info.manufacturer ?? '', model: info.model ?? '' };
};

export function readDeviceInfo(): Promise<DeviceInfo> {
  return reader();
}

/** Replaces the reader (tests and the demo); gives back the one it replaced. */
export function setDeviceInfoReader(next: DeviceInfoReader): DeviceInfoReader {
  const previous = reader;
  reader = next;
  return previous;
}
