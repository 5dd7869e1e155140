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
