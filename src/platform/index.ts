// The public surface of the platform layer. Everything outside src/platform/
// imports from here only.
export * from './registry';
export type * from './preferences/preference_store';
export type * from './secure_storage/secure_storage';
export type * from './http/http_client';
export type * from './connectivity/connectivity';
export type * from './app/app_platform';
export type * from './device/device_locale';
export type * from './frames';
export * from './navigator/navigator_types';
export * from './navigator/navigator_context';

export * from './platforms';
export * from './memory_platform';
export * from './preferences/typed_preference';
export { SnapshotPreferenceStore, type PreferenceBackend } from './preferences/snapshot_preference_store';
export * from './preferences/capacitor_preference_store';
export * from './preferences/memory_preference_store';
export * from './secure_storage/web_secure_storage';
export * from './secure_storage/native_secure_storage';
export * from './secure_storage/memory_secure_storage';
export * from './http/http_exceptions';
export * from './http/fetch_http_client';
export * from './http/memory_http_client';
export { StreamedHttpResponse, charsetOf } from './http/http_response';
export { LineSplitter, splitLines } from './http/line_splitter';
export * from './connectivity/capacitor_connectivity';
export * from './connectivity/memory_connectivity';
export * from './app/capacitor_app_platform';
export * from './app/memory_app_platform';
export * from './device/browser_device_locale';
export * from './device/memory_device_locale';
export * from './frame_schedulers';
export * from './navigator/navigator_controller';
export * from './navigator/navigator_host';
export * from './files/index';
export * from './webview/index';
