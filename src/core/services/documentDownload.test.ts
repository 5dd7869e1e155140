/*
 * Tests how a document text becomes a URL and a file name, and how downloadDocument turns the
 * host's answer into a single notice. The helpers put a fake host in place of the native channel
 * and collect the notices, so a case states only the document, the answer and, where it matters,
 * another base URL. Refusals, exceptions and bad addresses must all end as a text for the student,
 * not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingHandlerError, type HostChannel } from '#/core/platform/hostChannel';
import {
  documentFileName,
  downloadDocument,
  resolveDocumentUrl,
  type DownloadNotice,
} from './documentDownload';

const BASE = 'https://portal.zelq.edu/';

describe('resolveDocumentUrl and documentFileName', () => {
  // The two functions read the same input independently: the URL may gain the base, but the name
  // is cut from the raw text at its last slash. So "sig=1/2" gives the name "2", and a trailing
  // slash gives an empty name.
  it.each([
    {
      document: 'media/certificates/intern_12.pdf',
      url: `${BASE}media/certificates/intern_12.pdf`,
      fileName: 'intern_12.pdf',
    },
    {
      document: '/media/certificates/intern_12.pdf',
      url: `${BASE}media/certificates/intern_12.pdf`,
      fileName: 'intern_12.pdf',
    },
    // Only one leading "/" goes.
    { document: '//media/x.pdf', url: `${BASE}/media/x.pdf`, fileName: 'x.pdf' },
    {
      document: 'https://cdn.zelq.edu/proofs/a%20b.pdf?sig=1/2',
      url: 'https://cdn.zelq.edu/proofs/a%20b.pdf?sig=1/2',
      fileName: '2',
    },
    {
      document: 'https://cdn.zelq.edu/proofs/scan.pdf?sig=abc',
      url: 'https://cdn.zelq.edu/proofs/scan.pdf?sig=abc',
      fileName: 'scan.pdf?sig=abc',
    },
    { document: 'http://10.0.2.2/m/c.png', url: 'http://10.0.2.2/m/c.png', fileName: 'c.png' },
    // A scheme in capitals is a path under the base URL.
    {
      document: 'HTTPS://cdn.zelq.edu/x.pdf',
      url: `${BASE}HTTPS://cdn.zelq.edu/x.pdf`,
      fileName: 'x.pdf',
    },
    // Begins with "http" but names no web address: still a path on our server.
    { document: 'httpdocs/r.pdf', url: `${BASE}httpdocs/r.pdf`, fileName: 'r.pdf' },
    { document: 'report.pdf', url: `${BASE}report.pdf`, fileName: 'report.pdf' },
    { document: 'media/proofs/', url: `${BASE}media/proofs/`, fileName: '' },
  ])('$document', ({ document, url, fileName }) => {
    expect(resolveDocumentUrl(document, BASE)).toBe(url);
    expect(documentFileName(document)).toBe(fileName);
  });
});

/**
 * The spy is returned beside the host, whose narrow type hides the mock's call list.
 */
function hostAnswering(answer: () => Promise<unknown>) {
  const downloadFile = vi.fn(answer);
  const host: Pick<HostChannel, 'downloadFile'> = { downloadFile };
  return { host, downloadFile };
}

async function download(document: string, answer: () => Promise<unknown>, baseUrl = BASE) {
  const { host, downloadFile } = hostAnswering(answer);
  const shown: DownloadNotice[] = [];
  await downloadDocument(document, (message) => shown.push(message), {
    host,
    baseUrl: () => baseUrl,
  });
  return { downloadFile, texts: shown.map((m) => m.text) };
}

describe('downloadDocument', () => {
  it('hands the host exactly the URL and the file name, and says where the file goes', async () => {
    const { downloadFile, texts } = await download(
      '/media/certificates/intern_12.pdf',
      async () => true,
    );
    // Comparing the whole call list also fixes the number of calls at one.
    expect(downloadFile.mock.calls).toEqual([
      [{ url: `${BASE}media/certificates/intern_12.pdf`, fileName: 'intern_12.pdf' }],
    ]);
    expect(texts).toEqual([
      'Download started for intern_12.pdf. Check notifications or public Downloads folder.',
    ]);
  });

  // Only the boolean true counts as started. The text 'true' is truthy, so a looser check than ===
  // would announce a download here.
  it.each([
    { name: 'false', answer: async () => false },
    { name: 'null', answer: async () => null },
    { name: 'a text', answer: async () => 'true' },
    { name: 'nothing', answer: async () => undefined },
  ])('a host answering $name has not started one', async ({ answer }) => {
    const { texts } = await download('media/x.pdf', answer);
    expect(texts).toEqual(['Download failed: Exception: Failed to start download']);
  });

  it.each([
    {
      name: 'an error of the host',
      answer: async () => {
        throw new Error('DownloadManager unavailable');
      },
      text: 'Download failed: Error: DownloadManager unavailable',
    },
    {
      name: 'no handler',
      answer: async () => {
        throw new MissingHandlerError('downloadFile');
      },
      text: 'Download failed: MissingHandlerError: No handler for "downloadFile" on channel "com.ombrisk.kestavo/config"',
    },
  ])('$name is reported with its text', async ({ answer, text }) => {
    expect((await download('media/x.pdf', answer)).texts).toEqual([text]);
  });

  it('never hands the host an address that is not a web address', async () => {
    // The base is joined by plain concatenation, so the scheme can only be judged on the finished
    // URL. The host would answer true, which leaves the address check as the sole source of the
    // failure.
    const { downloadFile, texts } = await download(
      'media/x.pdf',
      async () => true,
      'file:///sdcard/',
    );
    expect(downloadFile).not.toHaveBeenCalled();
    expect(texts).toEqual([
      'Download failed: Error: Not a web address: file:///sdcard/media/x.pdf',
    ]);
  });
});
