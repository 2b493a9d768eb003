/** Runtime permissions of the device's camera and microphone. */
export type DevicePermissionKind = 'camera' | 'microphone';

/** `permanentlyDenied` and `restricted` are never asked again. */
export type DevicePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

export interface DevicePermissions {
  status(kind: DevicePermissionKind): Promise<DevicePermissionStatus>;
  /** Asks the user once; the answer is the new status. */
  request(kind: DevicePermissionKind): Promise<DevicePermissionStatus>;
}
