import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { failureText, logLine } from '#/core/log';

/** What the text size needs of the plugin: the WebView's zoom and the phone's setting. */
export interface TextZoomControl {
  get(): Promise<{ value: number }>;
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Brings the WebView's text zoom to the phone's font-size setting when the two differ.
 * Android's WebView takes the setting itself when it is created; the activity handles a
 * font-scale change without being recreated (so a half-filled form survives it), and then
 * the WebView keeps its old zoom until this catches up.
 */
export async function matchSystemTextSize(zoom: TextZoomControl): Promise<void> {
  const [{ value: current }, { value: preferred }] = await Promise.all([
    zoom.get(),
    zoom.getPreferred(),
  ]);
  // The WebView keeps its zoom as whole percent.
  if (Math.round(current * 100) !== Math.round(preferred * 100)) {
    await zoom.set({ value: preferred });
  }
}

/**
 * On Android, keeps the text at the phone's size: now and each time the app comes back to
 * the front, where a changed setting shows up. A browser applies its own text size.
 */
export function followSystemTextSize(zoom: TextZoomControl = TextZoom): void {
  if (Capacitor.getPlatform() !== 'android') return;
  const match = () =>
    matchSystemTextSize(zoom).catch((failure: unknown) =>
      logLine(`Text size update failed: ${failureText(failure)}`),
    );
  void match();
  void App.addListener('resume', () => void match());
}
