/**
 * The one place where the app's platform facilities are looked up. The
 * browser/Capacitor implementations are made on first use; tests install
 * in-memory ones with `installPlatform`.
 */
import type { AppPlatform } from './app/app_platform';
import type { AudioPlayerFactory } from './audio/audio_player';
import type { PlaylistPlayerFactory } from './audio/playlist_player';
import type { MediaSessionFactory } from './media_session/media_session';
import type { BackgroundWorkers } from './background_worker/background_workers';
import type { Clipboard } from './clipboard/clipboard';
import type { Connectivity } from './connectivity/connectivity';
import type { DeviceLocale } from './device/device_locale';
import type { FileSystem } from './files/file_system';
import type { FrameScheduler } from './frames';
import type { Haptics } from './haptics/haptics';
import type { KeyboardInsets } from './keyboard/keyboard_insets';
import type { HttpClient } from './http/http_client';
import type { ImagePicker } from './image_picker/image_picker';
import type { ImageDecoder } from './images/image_decoder';
import type { PreferenceStoreProvider } from './preferences/preference_store';
import type { ScreenOrientation } from './orientation/screen_orientation';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { ShareSheet } from './share/share_sheet';
import type { WebViewFactory } from './webview/web_view';
import type { WeChatSdk } from './wechat/wechat_sdk';
import type { DevicePermissions } from './permissions/device_permissions';
import type { SystemUi } from './system_ui/system_ui';
import type { AlipaySdk } from './alipay/alipay_sdk';
import type { ExternalLinks } from './external_links/external_links';
import type { DocumentPicker } from './document_picker/document_picker';

export interface Platform {
  preferences: PreferenceStoreProvider;
  secureStorage: SecureStorage;
  http: HttpClient;
  connectivity: Connectivity;
  app: AppPlatform;
  locale: DeviceLocale;
  frames: FrameScheduler;
  files: FileSystem;
  webViews: WebViewFactory;
  clipboard: Clipboard;
  haptics: Haptics;
  /** How far the on-screen keyboard covers the bottom of the page. */
  keyboard: KeyboardInsets;
  share: ShareSheet;
  imagePicker: ImagePicker;
  /** Decoding pictures for display and reading their pixels back. */
  images: ImageDecoder;
  wechat: WeChatSdk;
  /** The Alipay SDK; absent: the app's own, made at the first use (`appAlipaySdk`). */
  alipay?: AlipaySdk;
  /** Opening addresses in other applications; absent: the app's own (`appExternalLinks`). */
  externalLinks?: ExternalLinks;
  /** The orientations the screen may turn to. */
  orientation: ScreenOrientation;
  /** Audio players (ambient loops, voices) and the audio session. */
  audio: AudioPlayerFactory;
  /**
   * Playlist players (narration: one file after the other, the next one
   * loaded ahead). The running app leaves it out: `narrationFacilities()`
   * then makes the browser's on first use, off the start-up path.
   */
  playlistAudio?: PlaylistPlayerFactory;
  /** The system's media session (lock screen, notification, headset buttons); like `playlistAudio`. */
  mediaSession?: MediaSessionFactory;
  /** Camera and microphone permissions. */
  permissions: DevicePermissions;
  /** The system bars. */
  systemUi: SystemUi;
  /** Heavy jobs on background workers; when absent, the browser's (`defaultBackgroundWorkers`), loaded with the first job. */
  backgroundWorkers?: BackgroundWorkers;
  /** Choosing a document from the device's files; absent: the app's own (`documentPicker()`), loaded with the first pick. */
  documentPicker?: DocumentPicker;
}

export type PlatformFactory = () => Platform;

let defaultFactory: PlatformFactory | null = null;
let current: Platform | null = null;

/** Sets how the default platform is made (the entry point installs the browser one). */
export function setDefaultPlatformFactory(factory: PlatformFactory): void {
  defaultFactory = factory;
}

export function platform(): Platform {
  if (current == null) {
    if (defaultFactory == null) throw new Error('No platform installed');
    current = defaultFactory();
  }
  return current;
}

/** Replaces some or all facilities (tests, the demo's fault injection). */
export function installPlatform(overrides: Partial<Platform>): Platform {
  const base = current ?? (defaultFactory ? defaultFactory() : ({} as Platform));
  current = { ...base, ...overrides };
  return current;
}

export function resetPlatform(): void {
  current = null;
}
