import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * Calls `onBack` on the native shell's system back action. In the browser
 * this does nothing: browser history stays the browser's own. Returns the
 * function that stops listening.
 */
export function listenForSystemBack(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  App.addListener('backButton', () => onBack()).then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    (error: unknown) => console.warn('Could not listen for the back button', error),
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/** Sends the app to the background (native shell only). */
export async function minimizeApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await App.minimizeApp();
  } catch (error) {
    console.warn('Could not minimise the app', error);
  }
}
