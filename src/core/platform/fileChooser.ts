import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** One file the student chose; only its name and where it lies are kept, never its contents. */
export interface ChosenFile {
  /** As the chooser reports it, with its extension. */
  readonly name: string;
  /** The bytes as the file is now; fails when it has gone or cannot be read. */
  readonly read: () => Promise<Blob>;
}

/**
 * One document, offered through a filter of the extensions; undefined when the student
 * cancels. What the chooser returns is taken as it is: files from cloud and document
 * providers often have a name without an extension.
 */
export type ChooseDocument = (extensions: readonly string[]) => Promise<ChosenFile | undefined>;

const OCTET_STREAM = 'application/octet-stream';
const MIME_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};
// What the plugin rejects with when the student backs out.
const CANCELLED_MESSAGE = 'pickFiles canceled.';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The standard MIME type of a file name's extension, in any case; octet-stream when unknown. */
export function mimeTypeOfName(name: string): string {
  return MIME_TYPE_BY_EXTENSION[extensionOf(name)] ?? OCTET_STREAM;
}

export const chooseDocument: ChooseDocument = (extensions) =>
  Capacitor.isNativePlatform() ? chooseWithPlugin(extensions) : chooseWithInput(extensions);

async function chooseWithPlugin(extensions: readonly string[]): Promise<ChosenFile | undefined> {
  // The plugin filters by MIME type only.
  const types = [...new Set(extensions.map((ext) => mimeTypeOfName(`.${ext}`)))];
  let picked;
  try {
    picked = await FilePicker.pickFiles({ types, limit: 1, readData: false });
  } catch (failure) {
    if (failure instanceof Error && failure.message === CANCELLED_MESSAGE) return undefined;
    throw failure;
  }
  const file = picked.files[0];
  if (file === undefined) return undefined;
  const path = file.path;
  return {
    name: file.name,
    read: async () => {
      if (path === undefined) throw new Error(`The chooser gave no path for ${file.name}`);
      const answer = await fetch(Capacitor.convertFileSrc(path));
      if (!answer.ok) throw new Error(`Could not read ${file.name}: status ${answer.status}`);
      return answer.blob();
    },
  };
}

function chooseWithInput(extensions: readonly string[]): Promise<ChosenFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((ext) => `.${ext}`).join(',');
    input.hidden = true;
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        done();
        const file = input.files?.[0];
        resolve(file === undefined ? undefined : { name: file.name, read: () => readable(file) });
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve(undefined);
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

/** A browser file is read from disk only when sent: touch it now, so a file gone away fails here. */
function readable(file: File): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(file);
    reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${file.name}`));
    reader.readAsArrayBuffer(file.slice(0, 1));
  });
}
