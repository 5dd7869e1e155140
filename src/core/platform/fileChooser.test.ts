import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, pickFiles: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => native.isNative,
    convertFileSrc: (path: string) => `http://localhost/_capacitor_file_${path}`,
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: { pickFiles: native.pickFiles },
}));

const { chooseDocument, mimeTypeOfName } = await import('./fileChooser');

const PROOF_EXTENSIONS = ['pdf', 'jpg', 'png', 'jpeg'];

afterEach(() => {
  native.isNative = false;
  native.pickFiles.mockReset();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function textOf(blob: Blob | undefined): Promise<string> {
  return new Promise((resolve, reject) => {
    if (blob === undefined) return reject(new Error('no blob'));
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('mimeTypeOfName', () => {
  it.each([
    { name: 'scan.PDF', type: 'application/pdf' },
    { name: 'award.jpg', type: 'image/jpeg' },
    { name: 'award.Jpeg', type: 'image/jpeg' },
    { name: 'badge.png', type: 'image/png' },
    { name: 'notes.docx', type: 'application/octet-stream' },
    { name: 'README', type: 'application/octet-stream' },
    { name: 'archive.pdf.zip', type: 'application/octet-stream' },
  ])('$name is $type', ({ name, type }) => {
    expect(mimeTypeOfName(name)).toBe(type);
  });
});

describe('chooseDocument in a browser', () => {
  it('offers one file of the extensions and answers its name and bytes', async () => {
    const chosen = chooseDocument(PROOF_EXTENSIONS);
    const input = fileInput();
    expect([input.accept, input.multiple]).toEqual(['.pdf,.jpg,.png,.jpeg', false]);
    choose(input, new File(['%PDF-1.4'], 'scan.PDF', { type: 'application/pdf' }));
    const file = await chosen;
    expect(file?.name).toBe('scan.PDF');
    expect(await textOf(await file?.read())).toBe('%PDF-1.4');
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const chosen = chooseDocument(PROOF_EXTENSIONS);
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await chosen).toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });

  it.each(['scan', 'notes.docx'])(
    'takes %s as the chooser returns it, past the filter',
    async (name) => {
      const chosen = chooseDocument(PROOF_EXTENSIONS);
      choose(fileInput(), new File(['x'], name));
      expect((await chosen)?.name).toBe(name);
    },
  );
});

describe('chooseDocument on the device', () => {
  it('filters by the MIME types of the extensions and reads the file from its path when asked', async () => {
    native.isNative = true;
    native.pickFiles.mockResolvedValue({
      files: [{ name: 'award.JPG', path: '/cache/award.JPG', mimeType: 'image/jpeg', size: 5 }],
    });
    // jsdom's own Blob: FileReader cannot read Node's.
    const fetchFile = vi.fn(async () => ({ ok: true, blob: async () => new Blob(['jpeg!']) }));
    vi.stubGlobal('fetch', fetchFile);
    const file = await chooseDocument(PROOF_EXTENSIONS);
    expect(native.pickFiles).toHaveBeenCalledWith({
      types: ['application/pdf', 'image/jpeg', 'image/png'],
      limit: 1,
      readData: false,
    });
    expect(fetchFile).not.toHaveBeenCalled();
    expect(file?.name).toBe('award.JPG');
    expect(await textOf(await file?.read())).toBe('jpeg!');
    expect(fetchFile).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/award.JPG');
  });

  it('takes a provider file whose name has no extension', async () => {
    native.isNative = true;
    native.pickFiles.mockResolvedValue({
      files: [{ name: 'Scan 12 March', path: '/cache/doc-17', mimeType: 'application/pdf' }],
    });
    expect((await chooseDocument(PROOF_EXTENSIONS))?.name).toBe('Scan 12 March');
  });

  it.each([
    { name: 'a cancel', pick: () => Promise.reject(new Error('pickFiles canceled.')) },
    { name: 'no file', pick: () => Promise.resolve({ files: [] }) },
  ])('answers nothing after $name', async ({ pick }) => {
    native.isNative = true;
    native.pickFiles.mockImplementation(pick);
    expect(await chooseDocument(PROOF_EXTENSIONS)).toBeUndefined();
  });

  it('passes on any other failure of the chooser', async () => {
    native.isNative = true;
    native.pickFiles.mockRejectedValue(new Error('pickFiles failed.'));
    await expect(chooseDocument(PROOF_EXTENSIONS)).rejects.toThrow('pickFiles failed.');
  });

  it.each([
    {
      name: 'without a path',
      path: undefined,
      answer: new Response('x'),
      failure: 'The chooser gave no path for scan.pdf',
    },
    {
      name: 'gone from the phone',
      path: '/cache/scan.pdf',
      answer: new Response('', { status: 404 }),
      failure: 'Could not read scan.pdf: status 404',
    },
  ])('a file $name fails when read, not when chosen', async ({ path, answer, failure }) => {
    native.isNative = true;
    native.pickFiles.mockResolvedValue({
      files: [{ name: 'scan.pdf', path, mimeType: 'application/pdf', size: 1 }],
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer),
    );
    const file = await chooseDocument(PROOF_EXTENSIONS);
    expect(file?.name).toBe('scan.pdf');
    await expect(file?.read()).rejects.toThrow(failure);
  });
});
