// @vitest-environment node
// Node's own Blob and File: jsdom's copy large buffers slowly and cannot read them back.
import { describe, expect, it } from 'vitest';
import { photoContentType, photoForm } from './photoForm';

// The last extension alone decides, in either case: "scan.JPEG" is a JPEG, while "archive.jpg.zip"
// and a name without an extension get the general binary type.
describe('photoContentType', () => {
  it.each([
    ['IMG_0001.jpg', 'image/jpeg'],
    ['scan.JPEG', 'image/jpeg'],
    ['compressed_profile_1766185200123.png', 'image/png'],
    ['anim.gif', 'image/gif'],
    ['photo.webp', 'image/webp'],
    ['photo.heic', 'image/heic'],
    ['photo.tiff', 'application/octet-stream'],
    ['photo', 'application/octet-stream'],
    ['archive.jpg.zip', 'application/octet-stream'],
  ])('%s → %s', (fileName, expected) => {
    expect(photoContentType(fileName)).toBe(expected);
  });
});

describe('photoForm', () => {
  it('holds one stud_photo part, built again the same for a second sending', async () => {
    // The file is created without a type, so the "image/jpeg" expected below has to come from its
    // name.
    const photo = new File(['jpeg bytes'], 'IMG_0001.jpg');
    const form = photoForm(photo);
    // Both forms are built before either is read, and each must hold the full photo.
    for (const data of [form.toFormData(), form.toFormData()]) {
      const parts = [...data.entries()];
      expect(parts.map(([name]) => name)).toEqual(['stud_photo']);
      const part = parts[0]?.[1] as File;
      // Reading the text back shows that the bytes went in along with the name and type.
      expect([part.name, part.type, await part.text()]).toEqual([
        'IMG_0001.jpg',
        'image/jpeg',
        'jpeg bytes',
      ]);
    }
  });
});
