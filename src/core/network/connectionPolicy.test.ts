import { describe, expect, it, vi } from 'vitest';
import { confineConnections, connectionPolicy } from './connectionPolicy';

describe('connectionPolicy', () => {
  it.each([
    ['https://portal.zelq.edu/', "connect-src 'self' blob: https://portal.zelq.edu"],
    // The origin alone: a path would let the browser refuse the server's other paths.
    ['http://127.0.0.1:8080/kestavo/api/', "connect-src 'self' blob: http://127.0.0.1:8080"],
    ['HTTPS://Portal.ZELQ.edu:443/', "connect-src 'self' blob: https://portal.zelq.edu"],
    // Text that would end the directive, and what a policy cannot name: no policy at all,
    // which would shut the server out.
    ['http://a;script-src*/', undefined],
    ['http://[::1]:8080/', undefined],
    ['not an address', undefined],
  ])('for %s is %s', (baseUrl, policy) => {
    expect(connectionPolicy(baseUrl)).toBe(policy);
  });
});

describe('confineConnections', () => {
  const OWN_POLICY = "connect-src 'self' blob: https://portal.zelq.edu";

  function violation(effectiveDirective: string, blockedURI: string, originalPolicy = OWN_POLICY) {
    return Object.assign(new Event('securitypolicyviolation'), {
      effectiveDirective,
      blockedURI,
      originalPolicy,
    });
  }

  it('sets the policy in the page head and logs each refused connection once', () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void logged.push(text));
    const page = document.implementation.createHTMLDocument('app');
    confineConnections('https://portal.zelq.edu/', page);

    const meta = page.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(meta?.getAttribute('content')).toBe("connect-src 'self' blob: https://portal.zelq.edu");
    page.dispatchEvent(violation('connect-src', 'https://portal.zelq.edu/api/v1/students/a/'));
    page.dispatchEvent(violation('img-src', 'https://elsewhere.example/a.png'));
    // The same hop refused by the page's own policy as well: still one line.
    page.dispatchEvent(
      violation('connect-src', 'https://portal.zelq.edu/api/v1/students/a/', "default-src 'none'"),
    );
    // Another policy's refusal alone is that policy's to tell.
    page.dispatchEvent(
      violation('connect-src', 'https://cdn.example/font.woff2', "default-src 'none'"),
    );
    expect(logged).toEqual([
      'Request led to another origin, refused: https://portal.zelq.edu/api/v1/students/a/',
    ]);
  });

  it('leaves a page whose server it cannot name unconfined, and says so', () => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void logged.push(text));
    const page = document.implementation.createHTMLDocument('app');
    confineConnections('http://[::1]:8080/', page);
    expect(page.head.querySelector('meta')).toBeNull();
    expect(logged).toEqual([
      'Connections not confined, the server origin cannot be named: http://[::1]:8080/',
    ]);
  });
});
