/*
 * Builds the set of facilities the app runs on. Secure storage and web views depend on whether the
 * app runs natively; the other facilities use the same class either way. Device permissions, the
 * system bars and web views sit behind dynamic imports, while the rest are set up as soon as the
 * factory runs. The two module-level promises are shared by every platform built here, so building
 * a second one does not load those modules again.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppPlatform } from './app/capacitor_app_platform';
import { lazyBrowserAudioPlayerFactory } from './audio/lazy_audio_player';
import { BrowserClipboard } from './clipboard/browser_clipboard';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { BrowserDeviceLocale } from './device/browser_device_locale';
import { LazyBrowserFileSystem } from './files/lazy_file_system';
import { BrowserFrameScheduler } from './frame_schedulers';
import { CapacitorHaptics } from './haptics/capacitor_haptics';
import { BrowserKeyboardInsets } from './keyboard/browser_keyboard_insets';
import { FetchHttpClient } from './http/fetch_http_client';
import { LazyBrowserImagePicker } from './image_picker/lazy_image_picker';
import { LazyBrowserImageDecoder } from './images/lazy_image_decoder';
import { CapacitorScreenOrientation } from './orientation/capacitor_screen_orientation';
import { CapacitorPreferenceStoreProvider } from './preferences/capacitor_preference_store';
import type { Platform } from './registry';
import { NativeSecureStorage } from './secure_storage/native_secure_storage';
import { WebSecureStorage } from './secure_storage/web_secure_storage';
import { BrowserShareSheet } from './share/browser_share_sheet';
import { deferredWebViewFactory } from './webview/deferred_web_view';
import { BrowserWeChatSdk } from './wechat/wechat_sdk';
import type { DevicePermissions } from './permissions/device_permissions';
import type { SystemUi } from './system_ui/system_ui';

/**
 * Holds the promise rather than the loaded object, so calls that arrive while the import is still
 * running share one instance.
 */
let devicePermissions: Promise<DevicePermissions> | null = null;
let systemBars: Promise<SystemUi> | null = null;
// Fetched when first used: the web play host is their only user.
const permissions = () => (devicePermissions ??= import('./permissions/browser_device_permissions').then((m) => new m.BrowserDevicePermissions()));
/**
 * The promise is assigned before anything is awaited, so two quick `setMode` calls construct one
 * `CapacitorSystemUi`.
 */
const systemUi = () => (systemBars ??= import('./system_ui/capacitor_system_ui').then((m) => new m.CapacitorSystemUi()));

/** The facilities of the running app: Capacitor plugins on Android, browser APIs on the web. */
export function createBrowserPlatform(): Platform {
  // Secure storage is settled by this value at once. The web view loader keeps it for later and
  // also asks for the plugin, so a native app without that plugin gets the browser view.
  const native = Capacitor.isNativePlatform();
  return {
    preferences: new CapacitorPreferenceStoreProvider(),
    secureStorage: native ? new NativeSecureStorage() : new WebSecureStorage(),
    http: new FetchHttpClient(),
    connectivity: new CapacitorConnectivity(),
    app: new CapacitorAppPlatform(),
    locale: new BrowserDeviceLocale(),
    frames: new BrowserFrameScheduler(),
    files: new LazyBrowserFileSystem(),
    // Fetched when a page is first shown: the start-up carries none of it.
    webViews: deferredWebViewFactory(async () =>
      native && Capacitor.isPluginAvailable('OrrivelWebView')
        ? (await import('./webview/native_web_view')).nativeWebViewFactory
        : (await import('./webview/browser_web_view')).browserWebViewFactory,
    ),
    clipboard: new BrowserClipboard(),
    haptics: new CapacitorHaptics(),
    keyboard: new BrowserKeyboardInsets(),
    share: new BrowserShareSheet(),
    imagePicker: new LazyBrowserImagePicker(),
    images: new LazyBrowserImageDecoder(),
    wechat: new BrowserWeChatSdk(),
    orientation: new CapacitorScreenOrientation(),
    audio: lazyBrowserAudioPlayerFactory,
    permissions: {
      // The wrapper object exists at once, and each call awaits the shared instance before
      // forwarding. Whichever of the two methods is called first starts the import.
      status: async (kind) => (await permissions()).status(kind),
      request: async (kind) => (await permissions()).request(kind),
    },
    systemUi: { setMode: async (mode) => (await systemUi()).setMode(mode) },
  };
}

