import type { DeviceLocale } from './device_locale';

/** The browser's language preferences (`navigator.languages`), "en-US" when it names none. */
export class BrowserDeviceLocale implements DeviceLocale {
  systemLocales(): string[] {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    const tags = (nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : []).filter(
      (tag) => typeof tag === 'string' && tag.trim() !== '',
    );
    return tags.length > 0 ? tags : ['en-US'];
  }
}
