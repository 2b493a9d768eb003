import type { ConnectionType, Connectivity } from './connectivity';

/** Connectivity for tests: the status is set by hand and listeners hear every change. */
export class MemoryConnectivity implements Connectivity {
  /** What `openAppSettings` answers. */
  openAppSettingsResult = true;
  openAppSettingsCalls = 0;
  /** When set, `check` fails with it. */
  checkFailure: Error | null = null;
  private _types: ConnectionType[];
  private readonly _listeners = new Set<(types: ConnectionType[]) => void>();

  constructor(types: ConnectionType[] = ['wifi']) {
    this._types = [...types];
  }

  get types(): ConnectionType[] {
    return [...this._types];
  }

  async check(): Promise<ConnectionType[]> {
    if (this.checkFailure != null) throw this.checkFailure;
    return [...this._types];
  }

  onChange(listener: (types: ConnectionType[]) => void): () => void {
    const entry = (types: ConnectionType[]) => listener(types);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Changes the status and tells every listener. */
  setStatus(types: ConnectionType[]): void {
    this._types = types.length === 0 ? ['none'] : [...types];
    for (const listener of [...this._listeners]) listener([...this._types]);
  }

  async openAppSettings(): Promise<boolean> {
    this.openAppSettingsCalls += 1;
    return this.openAppSettingsResult;
  }
}
