import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureText } from '#/core/log';
import {
  browserHostChannel,
  hostChannel,
  pluginHostChannel,
  type KestavoHostPlugin,
} from './hostChannel';

describe('hostChannel in a browser', () => {
  it.each([
    { method: 'getBuildConfig', call: () => hostChannel.getBuildConfig() },
    { method: 'isPushConfigured', call: () => hostChannel.isPushConfigured() },
  ])('has no $method handler', async ({ method, call }) => {
    const failure = await call().catch((e: unknown) => e);
    expect(failureText(failure)).toBe(
      `MissingHandlerError: No handler for "${method}" on channel "com.ombrisk.kestavo/config"`,
    );
  });
});

describe('browserHostChannel().downloadFile', () => {
  let clicked: HTMLAnchorElement[];
  const recordClick = (event: MouseEvent) => {
    if (!(event.target instanceof HTMLAnchorElement)) return;
    clicked.push(event.target);
    // jsdom cannot navigate; the link's attributes are what a browser acts on.
    event.preventDefault();
  };
  beforeEach(() => {
    clicked = [];
    document.addEventListener('click', recordClick);
  });
  afterEach(() => document.removeEventListener('click', recordClick));

  it('clicks a download link for the URL under the file name, then answers true', async () => {
    const answer = await browserHostChannel().downloadFile({
      url: 'https://portal.example/media/proof 1.pdf?v=2',
      fileName: 'proof 1.pdf?v=2',
    });
    expect(answer).toBe(true);
    expect(clicked).toHaveLength(1);
    const [link] = clicked;
    expect(link?.href).toBe('https://portal.example/media/proof%201.pdf?v=2');
    expect(link?.getAttribute('download')).toBe('proof 1.pdf?v=2');
    expect(link?.target).toBe('_blank');
    expect(link?.rel).toBe('noopener');
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each([
    {
      url: 'javascript:alert(1)',
      failure: 'Error: Refusing to download from a javascript: address',
    },
    { url: 'file:///etc/passwd', failure: 'Error: Refusing to download from a file: address' },
    { url: 'media/x.pdf', failure: 'TypeError: Invalid URL' },
  ])('refuses $url without clicking anything', async ({ url, failure }) => {
    const refusal = await browserHostChannel()
      .downloadFile({ url, fileName: 'x.pdf' })
      .catch((e: unknown) => e);
    expect(failureText(refusal)).toBe(failure);
    expect(clicked).toEqual([]);
  });
});

describe('pluginHostChannel', () => {
  const plugin = (answers: {
    config?: () => Promise<{ config?: unknown } | undefined>;
    download?: () => Promise<{ started?: unknown } | undefined>;
    push?: () => Promise<{ configured?: unknown } | undefined>;
  }): KestavoHostPlugin => ({
    getBuildConfig: answers.config ?? (() => Promise.reject(new Error('unused'))),
    downloadFile: vi.fn(answers.download ?? (() => Promise.reject(new Error('unused')))),
    isPushConfigured: answers.push ?? (() => Promise.reject(new Error('unused'))),
  });

  // Anything short of a plain "yes" keeps the push plugin, which would end the app, untouched.
  it.each([
    { name: 'configured', answer: { configured: true }, expected: true },
    { name: 'not configured', answer: { configured: false }, expected: false },
    { name: 'a text', answer: { configured: 'true' }, expected: false },
    { name: 'silent', answer: {}, expected: false },
    { name: 'no answer object', answer: undefined, expected: false },
  ])('isPushConfigured: $name', async ({ answer, expected }) => {
    const channel = pluginHostChannel(plugin({ push: async () => answer }));
    await expect(channel.isPushConfigured()).resolves.toBe(expected);
  });

  it.each([
    {
      name: 'a map',
      answer: { config: { BASE_URL: 'https://x/' } },
      expected: { BASE_URL: 'https://x/' },
    },
    { name: 'an empty map', answer: { config: {} }, expected: {} },
    { name: 'no config member', answer: {}, expected: null },
    { name: 'a null config', answer: { config: null }, expected: null },
    { name: 'no answer object', answer: undefined, expected: null },
  ])('getBuildConfig: $name', async ({ answer, expected }) => {
    const channel = pluginHostChannel(plugin({ config: async () => answer }));
    await expect(channel.getBuildConfig()).resolves.toEqual(expected);
  });

  it.each([
    { name: 'text', config: 'BASE_URL=x' },
    { name: 'a list', config: [['BASE_URL', 'x']] },
  ])('getBuildConfig: $name is a failure', async ({ config }) => {
    const channel = pluginHostChannel(plugin({ config: async () => ({ config }) }));
    await expect(channel.getBuildConfig()).rejects.toThrow(
      'getBuildConfig answered neither nothing nor a map',
    );
  });

  it('passes a host error through', async () => {
    const channel = pluginHostChannel(
      plugin({ config: () => Promise.reject(new Error('KestavoHost plugin is not implemented')) }),
    );
    await expect(channel.getBuildConfig()).rejects.toThrow('not implemented');
  });

  it.each([
    { name: 'started', answer: { started: true }, expected: true },
    { name: 'refused', answer: { started: false }, expected: false },
    { name: 'silent', answer: {}, expected: undefined },
    { name: 'no answer object', answer: undefined, expected: undefined },
  ])('downloadFile: $name', async ({ answer, expected }) => {
    const host = plugin({ download: async () => answer });
    const request = { url: 'https://x/doc.pdf', fileName: 'doc.pdf' };
    await expect(pluginHostChannel(host).downloadFile(request)).resolves.toBe(expected);
    expect(host.downloadFile).toHaveBeenCalledWith({
      url: 'https://x/doc.pdf',
      fileName: 'doc.pdf',
    });
  });
});
