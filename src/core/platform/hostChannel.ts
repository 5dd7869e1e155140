// The app's channel to its own native host: build values at start, whether push messaging
// was set up in the build, and document downloads.
import { Capacitor, registerPlugin } from '@capacitor/core';

export const HOST_CHANNEL_NAME = 'com.ombrisk.kestavo/config';
export const HOST_PLUGIN_NAME = 'KestavoHost';

export interface DownloadRequest {
  /** Absolute http(s) address of the document. */
  readonly url: string;
  /** Name for the saved file. */
  readonly fileName: string;
}

export interface HostChannel {
  /** The build values, or null when the host has none to give. */
  getBuildConfig(): Promise<Record<string, unknown> | null>;
  /** True when the download has started; callers treat any other answer as "not started". */
  downloadFile(request: DownloadRequest): Promise<unknown>;
  /** Whether the build carries Firebase's configuration; without it the push plugin must not run. */
  isPushConfigured(): Promise<boolean>;
}

/** The host has nothing that answers this method. */
export class MissingHandlerError extends Error {
  override readonly name = 'MissingHandlerError';
  constructor(readonly method: string) {
    super(`No handler for "${method}" on channel "${HOST_CHANNEL_NAME}"`);
  }
}

/**
 * The native side's contract. Capacitor plugin calls resolve with an object, so the
 * answers are wrapped: `config` holds the build map (absent or null for none), `started`
 * the download answer, `configured` whether push may run.
 */
export interface KestavoHostPlugin {
  getBuildConfig(): Promise<{ config?: unknown } | undefined>;
  downloadFile(request: {
    url: string;
    fileName: string;
  }): Promise<{ started?: unknown } | undefined>;
  isPushConfigured(): Promise<{ configured?: unknown } | undefined>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function pluginHostChannel(plugin: KestavoHostPlugin): HostChannel {
  return {
    async getBuildConfig() {
      const config = (await plugin.getBuildConfig())?.config;
      if (config === undefined || config === null) return null;
      if (!isMap(config)) throw new TypeError('getBuildConfig answered neither nothing nor a map');
      return config;
    },
    async downloadFile({ url, fileName }) {
      return (await plugin.downloadFile({ url, fileName }))?.started;
    },
    async isPushConfigured() {
      return (await plugin.isPushConfigured())?.configured === true;
    },
  };
}

const DOWNLOADABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/** A browser has no build values; it downloads through a link the way a user's click would. */
export function browserHostChannel(): HostChannel {
  return {
    async getBuildConfig() {
      throw new MissingHandlerError('getBuildConfig');
    },
    async downloadFile({ url, fileName }) {
      const target = new URL(url);
      // A link click runs "javascript:" and opens local schemes: only web addresses go through.
      if (!DOWNLOADABLE_PROTOCOLS.has(target.protocol)) {
        throw new Error(`Refusing to download from a ${target.protocol} address`);
      }
      const link = document.createElement('a');
      link.href = target.href;
      link.download = fileName;
      // Another origin's file ignores "download" and is opened instead: in a new tab, not over the app.
      link.target = '_blank';
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return true;
    },
    async isPushConfigured() {
      throw new MissingHandlerError('isPushConfigured');
    },
  };
}

export const hostChannel: HostChannel = Capacitor.isNativePlatform()
  ? pluginHostChannel(registerPlugin<KestavoHostPlugin>(HOST_PLUGIN_NAME))
  : browserHostChannel();
