import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type Photo,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'gallery' | 'camera';

/** One picture from the gallery or the camera; undefined when the student cancels. */
export type PickImage = (source: PhotoSource) => Promise<File | undefined>;

// The messages the camera plugin rejects with when the student backs out.
const CANCEL_MESSAGES = new Set(['User cancelled photos app', 'No image picked']);

export const pickImage: PickImage = (source) =>
  Capacitor.isNativePlatform() ? pickWithPlugin(source) : pickWithInput(source);

async function pickWithPlugin(source: PhotoSource): Promise<File | undefined> {
  let photo: Photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      // The picture as taken: shrinking is ours to decide.
      quality: 100,
    });
  } catch (failure) {
    if (failure instanceof Error && CANCEL_MESSAGES.has(failure.message)) return undefined;
    throw failure;
  }
  const webPath = photo.webPath;
  if (webPath === undefined) throw new Error('The picked image has no readable path');
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error(`Could not read the picked image: status ${answer.status}`);
  const bytes = await answer.blob();
  return new File([bytes], pickedFileName(photo.path ?? webPath, photo.format), {
    type: bytes.type,
  });
}

/**
 * The last path segment; a gallery content URI has no extension, so the format the
 * plugin reports is added to keep the upload's content type right.
 */
export function pickedFileName(path: string, format: string): string {
  const segment = decodeURIComponent(path.split('?')[0]?.split('/').pop() ?? '');
  if (/\.[a-z0-9]+$/i.test(segment)) return segment;
  return `${segment === '' ? 'photo' : segment}.${format}`;
}

function pickWithInput(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // The rear camera, straight away, where the browser has one.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => settle(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
