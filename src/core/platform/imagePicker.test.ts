/*
 * Drives pickImage down both its routes, the browser's hidden file input and the camera plugin,
 * and checks pickedFileName by itself. The mocked isNativePlatform reads native.isNative at each
 * call, so a test sets the flag before it picks. Browser tests play the user by sending events to
 * the input; device tests get their answer from native.getPhoto. The flag, the mock and the
 * document are shared, so afterEach resets all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the rest of the module, so the object their factories use must
 * come from vi.hoisted.
 */
const native = vi.hoisted(() => ({ isNative: false, getPhoto: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: native.getPhoto },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR' },
  CameraResultType: { Uri: 'uri' },
}));

const { pickImage, pickedFileName } = await import('./imagePicker');

afterEach(() => {
  native.isNative = false;
  native.getPhoto.mockReset();
  document.body.replaceChildren();
});

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

describe('pickImage in a browser', () => {
  it.each([
    { source: 'gallery' as const, capture: null },
    { source: 'camera' as const, capture: 'environment' },
  ])(
    'asks for one image from the $source and answers the chosen file',
    async ({ source, capture }) => {
      // Not awaited yet: the input is in the document when pickImage returns, but the promise
      // settles on the event sent below, so awaiting here would hang.
      const picked = pickImage(source);
      const input = fileInput();
      expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
        'image/*',
        false,
        capture,
      ]);
      const photo = new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' });
      // An own property hides the built-in files list, which a script cannot set to a plain array.
      Object.defineProperty(input, 'files', { value: [photo] });
      input.dispatchEvent(new Event('change'));
      expect(await picked).toBe(photo);
      expect(document.querySelector('input')).toBeNull();
    },
  );

  it('answers nothing when the chooser is cancelled', async () => {
    const picked = pickImage('gallery');
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });
});

describe('pickImage on the device', () => {
  it('asks the rear camera for the full picture and reads it from its web path', async () => {
    native.isNative = true;
    native.getPhoto.mockResolvedValue({
      path: 'file:///data/user/0/com.ombrisk.kestavo/cache/JPEG_20261219_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/JPEG_20261219_1.jpg',
      format: 'jpeg',
    });
    // jsdom's own Blob: a File cannot be made from Node's.
    const fetchPhoto = vi.fn(async () => ({
      ok: true,
      blob: async () => new Blob(['jpeg bytes']),
    }));
    vi.stubGlobal('fetch', fetchPhoto);
    try {
      const photo = await pickImage('camera');
      expect(native.getPhoto).toHaveBeenCalledWith({
        source: 'CAMERA',
        direction: 'REAR',
        resultType: 'uri',
        quality: 100,
      });
      expect(fetchPhoto).toHaveBeenCalledWith(
        'http://localhost/_capacitor_file_/cache/JPEG_20261219_1.jpg',
      );
      // The name is the last segment of path, kept whole because it already has an extension; 10
      // is the length of "jpeg bytes".
      expect([photo?.name, photo?.size]).toEqual(['JPEG_20261219_1.jpg', 10]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Cancelling is recognised by the exact message text; any other message, as in the next test,
  // rejects.
  it.each(['User cancelled photos app', 'No image picked'])(
    'answers nothing after "%s"',
    async (message) => {
      native.isNative = true;
      native.getPhoto.mockRejectedValue(new Error(message));
      expect(await pickImage('gallery')).toBeUndefined();
    },
  );

  it('passes a refusal on', async () => {
    native.isNative = true;
    native.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(pickImage('camera')).rejects.toThrow('User denied access to camera');
  });
});

describe('pickedFileName', () => {
  // 1234 has no extension, so the format is added: 1234.jpeg. IMG%201.png is decoded first and
  // keeps its own, and ?t=1 is cut off before the split on slashes.
  it.each([
    ['file:///data/cache/JPEG_1.jpg', 'jpeg', 'JPEG_1.jpg'],
    ['content://media/external/images/media/1234', 'jpeg', '1234.jpeg'],
    ['content://media/picker/0/IMG%201.png', 'png', 'IMG 1.png'],
    ['http://localhost/_capacitor_file_/x.webp?t=1', 'webp', 'x.webp'],
  ])('%s (%s) → %s', (path, format, expected) => {
    expect(pickedFileName(path, format)).toBe(expected);
  });
});
