import type { FilePart } from '#/core/network/requestBody';
import { mimeTypeOfName, type ChosenFile } from '#/core/platform/fileChooser';
import type { FormResource } from './resource';

/** How a record's event was attended, as the server spells it. */
export type Mode = 'Online' | 'Offline';

/** An add form of a record list: its post, and the log line's start when a submission fails. */
export interface RecordForm extends FormResource {
  /** Written before the server's answer when a submission fails with one. */
  readonly logPrefix: string;
}

/** The "proof" part, its bytes read now; fails when the file has gone or cannot be read. */
export async function proofPart(file: ChosenFile): Promise<FilePart> {
  return {
    name: 'proof',
    fileName: file.name,
    contentType: mimeTypeOfName(file.name),
    bytes: await file.read(),
  };
}
