import type { DeviceLocale } from './device_locale';

/** Fixed system locales for tests; `tags` may be changed between reads. */
export class MemoryDeviceLocale implements DeviceLocale {
  tags: string[];

  constructor(tags: string[] = ['zh-CN']) {
    this.tags = [...tags];
  }

  systemLocales(): string[] {
    return [...this.tags];
  }
}
