import type { Transport } from './wire';

/**
 * Sends with a given fetch (tests, and Node, which has no XMLHttpRequest). fetch shows neither
 * when the body starts leaving nor when it has left, so the connect timeout runs until the
 * answer starts, as for a request without a body.
 */
export function fetchTransport(doFetch: typeof fetch): Transport {
  return async (request, events, signal) => {
    const headers = new Headers(request.headers);
    const answer = await doFetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal,
    });
    events.dataReceived();
    return {
      status: answer.status,
      statusText: answer.statusText,
      contentType: answer.headers.get('Content-Type'),
      text: await readText(answer, () => events.dataReceived()),
    };
  };
}

async function readText(answer: Response, onData: () => void): Promise<string> {
  if (answer.body === null) return '';
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onData();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
