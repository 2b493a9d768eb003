import type { DevicePermissionKind, DevicePermissions, DevicePermissionStatus } from './device_permissions';

interface BrowserPermissionApis {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

function browserApis(): BrowserPermissionApis {
  return typeof navigator === 'undefined' ? {} : { permissions: navigator.permissions, mediaDevices: navigator.mediaDevices };
}

/**
 * The browser's permissions: `navigator.permissions` tells the status where
 * it knows the device; asking opens the device once and stops its tracks at
 * once, so nothing keeps recording.
 */
export class BrowserDevicePermissions implements DevicePermissions {
  constructor(private readonly _apis: () => BrowserPermissionApis = browserApis) {}

  async status(kind: DevicePermissionKind): Promise<DevicePermissionStatus> {
    const { permissions, mediaDevices } = this._apis();
    if (permissions != null) {
      try {
        const state = (await permissions.query({ name: kind as PermissionName })).state;
        return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
      } catch {
        // This browser does not know the name; it can still be asked.
      }
    }
    return mediaDevices?.getUserMedia != null ? 'prompt' : 'restricted';
  }

  async request(kind: DevicePermissionKind): Promise<DevicePermissionStatus> {
    const mediaDevices = this._apis().mediaDevices;
    if (mediaDevices?.getUserMedia == null) return 'restricted';
    try {
      const stream = await mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      return 'restricted';
    }
  }
}
