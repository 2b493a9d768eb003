export interface DeviceLocale {
  /** The system's preferred locales as BCP 47 tags, primary first. */
  systemLocales(): string[];
}
