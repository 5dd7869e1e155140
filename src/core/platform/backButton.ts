import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Listens to the Android back button; returns the unsubscribe. In a browser there is
 * no such button (browser back arrives through the history instead), so nothing listens.
 */
export function onAndroidBack(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const handle = App.addListener('backButton', () => listener());
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

/** Leaves the app, as Android's back does on the last screen. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
