/*
 * Builds a platform from in-memory facilities and keeps their concrete classes in its type, so a
 * test can install it and still reach the extra members of each one. An options object seeds the
 * few facilities that take starting data; the others start with their own defaults. Every call
 * constructs new objects, so two platforms have no facility instance in common.
 */
import type { AppInfo, AppLifecycleState } from './app/app_platform';
import { MemoryAppPlatform } from './app/memory_app_platform';
import { MemoryAudioPlayerFactory } from './audio/memory_audio_player';
import { MemoryPlaylistPlayerFactory } from './audio/memory_playlist_player';
import { MemoryMediaSessionHost } from './media_session/memory_media_session';
import { MemoryBackgroundWorkers } from './background_worker/memory_background_workers';
import { MemoryClipboard } from './clipboard/memory_clipboard';
import type { ConnectionType } from './connectivity/connectivity';
import { MemoryConnectivity } from './connectivity/memory_connectivity';
import { MemoryDeviceLocale } from './device/memory_device_locale';
import { MemoryFileSystem } from './files/memory_file_system';
import { ManualFrameScheduler } from './frame_schedulers';
import { MemoryHaptics } from './haptics/memory_haptics';
import { MemoryKeyboardInsets } from './keyboard/memory_keyboard_insets';
import { MemoryHttpClient, type MemoryHttpHandler } from './http/memory_http_client';
import { MemoryImagePicker } from './image_picker/memory_image_picker';
import { MemoryImageDecoder } from './images/memory_image_decoder';
import { MemoryScreenOrientation } from './orientation/memory_screen_orientation';
import { MemoryPreferenceStoreProvider, type MemoryPreferenceStoreOptions } from './preferences/memory_preference_store';
import type { Platform } from './registry';
import { MemorySecureStorage } from './secure_storage/memory_secure_storage';
import { MemoryShareSheet } from './share/memory_share_sheet';
import { MemoryWebViewFactory } from './webview/memory_web_view';
import { MemoryWeChatSdk } from './wechat/memory_wechat_sdk';
import { MemoryDevicePermissions } from './permissions/memory_device_permissions';
import { MemorySystemUi } from './system_ui/memory_system_ui';
import { MemoryAlipaySdk } from './alipay/memory_alipay_sdk';
import { MemoryExternalLinks } from './external_links/external_links';

/** A platform made of in-memory facilities, each reachable with its test handles. */
export interface MemoryPlatform extends Platform {
  /**
   * These fields narrow the ones of `Platform` to the memory classes, so tests need no casts. A
   * facility added here must also be constructed in `createMemoryPlatform`, or its object literal
   * no longer type-checks.
   */
  preferences: MemoryPreferenceStoreProvider;
  secureStorage: MemorySecureStorage;
  http: MemoryHttpClient;
  connectivity: MemoryConnectivity;
  app: MemoryAppPlatform;
  locale: MemoryDeviceLocale;
  /**
   * Frames are driven by hand here, so callbacks that wait for a frame depend on the test moving
   * the scheduler on.
   */
  frames: ManualFrameScheduler;
  files: MemoryFileSystem;
  webViews: MemoryWebViewFactory;
  clipboard: MemoryClipboard;
  haptics: MemoryHaptics;
  keyboard: MemoryKeyboardInsets;
  share: MemoryShareSheet;
  imagePicker: MemoryImagePicker;
  images: MemoryImageDecoder;
  wechat: MemoryWeChatSdk;
  alipay: MemoryAlipaySdk;
  externalLinks: MemoryExternalLinks;
  orientation: MemoryScreenOrientation;
  audio: MemoryAudioPlayerFactory;
  /**
   * `narrationFacilities` takes this and `mediaSession` from the installed platform before it
   * falls back to the browser's or the plugin's.
   */
  playlistAudio: MemoryPlaylistPlayerFactory;
  /**
   * Host and factory in one object: `mediaSession.host()` resolves to this same instance, so what
   * the code under test shows can be read from `mediaSession.item`, and
   * `mediaSession.send('pause')` reaches the handler it set.
   */
  mediaSession: MemoryMediaSessionHost;
  permissions: MemoryDevicePermissions;
  systemUi: MemorySystemUi;
  backgroundWorkers: MemoryBackgroundWorkers;
}

/**
 * Each option is handed to a facility's constructor as it is; one left out arrives as undefined,
 * which leaves the choice of starting value to that class.
 */
export interface MemoryPlatformOptions {
  preferences?: MemoryPreferenceStoreOptions;
  secureStorage?: Record<string, string>;
  /** Answers HTTP requests; without it every request fails with a `StateError`. */
  http?: MemoryHttpHandler;
  connectivity?: ConnectionType[];
  /**
   * Goes with `lifecycle` to the one `MemoryAppPlatform`; being partial, it may name just the
   * fields a test cares about.
   */
  appInfo?: Partial<AppInfo>;
  lifecycle?: AppLifecycleState;
  locales?: string[];
}

/**
 * The default empty object lets a test call this with no argument and still have the options read
 * without a null check.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    preferences: new MemoryPreferenceStoreProvider(options.preferences),
    secureStorage: new MemorySecureStorage(options.secureStorage),
    http: new MemoryHttpClient(options.http),
    connectivity: new MemoryConnectivity(options.connectivity),
    app: new MemoryAppPlatform(options.appInfo, options.lifecycle),
    locale: new MemoryDeviceLocale(options.locales),
    frames: new ManualFrameScheduler(),
    files: new MemoryFileSystem(),
    webViews: new MemoryWebViewFactory(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    keyboard: new MemoryKeyboardInsets(),
    share: new MemoryShareSheet(),
    imagePicker: new MemoryImagePicker(),
    images: new MemoryImageDecoder(),
    wechat: new MemoryWeChatSdk(),
    alipay: new MemoryAlipaySdk(),
    externalLinks: new MemoryExternalLinks(),
    orientation: new MemoryScreenOrientation(),
    audio: new MemoryAudioPlayerFactory(),
    playlistAudio: new MemoryPlaylistPlayerFactory(),
    mediaSession: new MemoryMediaSessionHost(),
    permissions: new MemoryDevicePermissions(),
    systemUi: new MemorySystemUi(),
    backgroundWorkers: new MemoryBackgroundWorkers(),
  };
}
