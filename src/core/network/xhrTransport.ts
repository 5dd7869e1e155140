import { logRefusedRedirect } from './connectionPolicy';
import { sameOrigin } from './origin';
import type { Transport } from './wire';

/**
 * XMLHttpRequest, not fetch: only it tells when the body starts and ends leaving, which the
 * timeouts and the upload progress need. The WebView's and the browser's network stack sends it.
 */
export const xhrTransport: Transport = (request, events, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    // A value the network layer refuses (a token with a line break) throws here: a rejection.
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    // Stryker disable next-line ConditionalExpression: a request without a body gets no upload events
    if (request.body !== undefined) {
      xhr.upload.onprogress = (event) => {
        // Stryker disable next-line ConditionalExpression: Chromium reports no upload progress before a byte has left
        if (event.loaded === 0) return;
        events.sendingStarted();
        // Stryker disable next-line ConditionalExpression: an upload's length is always known to the browser
        if (!event.lengthComputable) return;
        events.uploadProgress(event.loaded, event.total);
        // Stryker disable next-line ConditionalExpression,EqualityOperator: the upload's load event says the same
        if (event.loaded >= event.total) events.bodySent();
      };
      // Stryker disable next-line ArrowFunction: the last progress event, all of it sent, says the same
      xhr.upload.onload = () => events.bodySent();
    }
    xhr.onreadystatechange = () => {
      // Stryker disable next-line ConditionalExpression: after open, the first change of state is the headers arriving
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) events.dataReceived();
    };
    // Stryker disable next-line ArrowFunction: each piece also changes the ready state
    xhr.onprogress = () => events.dataReceived();
    xhr.onload = () => {
      // The page's policy lets a redirect to the page's own origin through: still not the
      // server's answer.
      if (!sameOrigin(xhr.responseURL, request.url)) {
        logRefusedRedirect(request.url);
        reject(new Error(`Redirected to ${xhr.responseURL}, another origin: not accepted`));
        return;
      }
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        contentType: xhr.getResponseHeader('Content-Type'),
        text: xhr.responseText,
      });
    };
    // The browser keeps the reason to itself (refused, reset, unknown host, CORS).
    xhr.onerror = () => reject(new Error('XMLHttpRequest failed'));
    xhr.onabort = () => reject(signal.reason);
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a signal aborts once
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(request.body ?? null);
  });
