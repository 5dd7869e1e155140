import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
/** A small text file the app made, to hand to another app. */
export interface MadeFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** What the share sheet says it is sharing. */
  readonly title: string;
}

/** How the file left: through the phone's share sheet, or as a browser download. */
export type FileHandOff = 'shared' | 'downloaded';

/** Hands a file to the phone's share sheet; tests hand in a fake. */
export interface FileShare {
  readonly handOff: FileHandOff;
  /** Resolves once the file has been handed over or the student closed the sheet. */
  share(file: MadeFile): Promise<void>;
}

// The plugin's own text when the student closes the share sheet without choosing an app.
const SHARE_CANCELLED = 'Share canceled';

/** On the phone: written to the app's cache, then handed to the system's share sheet. */
export function capacitorFileShare(): FileShare {
  if (!Capacitor.isNativePlatform()) return browserDownload();
  return {
    handOff: 'shared',
    async share(file) {
      // The cache folder, which the app's file provider exposes to the app the student picks.
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: file.title, files: [uri], dialogTitle: file.title });
      } catch (failure) {
        if (failure instanceof Error && failure.message === SHARE_CANCELLED) return;
        throw failure;
      }
    },
  };
}

/** In a browser: the file is downloaded. */
export function browserDownload(doc: Document = document): FileShare {
  return {
    handOff: 'downloaded',
    async share(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = file.name;
        link.click();
      } finally {
        // After the click has started the download, which reads the blob on its own.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
