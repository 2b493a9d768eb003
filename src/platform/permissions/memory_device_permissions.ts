import type { DevicePermissionKind, DevicePermissions, DevicePermissionStatus } from './device_permissions';

/** Permissions for tests: a status per device and the answer a request gets. */
export class MemoryDevicePermissions implements DevicePermissions {
  readonly statuses: Record<DevicePermissionKind, DevicePermissionStatus> = { camera: 'prompt', microphone: 'prompt' };
  readonly answers: Record<DevicePermissionKind, DevicePermissionStatus> = { camera: 'granted', microphone: 'granted' };
  /** Every status check and request, in order ("status camera", "request microphone"). */
  readonly calls: string[] = [];

  async status(kind: DevicePermissionKind): Promise<DevicePermissionStatus> {
    this.calls.push(`status ${kind}`);
    return this.statuses[kind];
  }

  async request(kind: DevicePermissionKind): Promise<DevicePermissionStatus> {
    this.calls.push(`request ${kind}`);
    this.statuses[kind] = this.answers[kind];
    return this.statuses[kind];
  }
}
