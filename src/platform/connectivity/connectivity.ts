export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; `['none']` when offline. */
  check(): Promise<ConnectionType[]>;
  /** Called on every change; returns the unsubscribe function. */
  onChange(listener: (types: ConnectionType[]) => void): () => void;
  /** Opens the app's page in the system settings; false where that is impossible. */
  openAppSettings(): Promise<boolean>;
}
