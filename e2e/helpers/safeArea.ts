import type { Page } from '@playwright/test';

/** What the system bars cover, in CSS pixels, as an edge-to-edge Android window reports it. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Has Chromium report these insets as the page's env(safe-area-inset-*), as Android 15 does. */
export async function emulateSafeArea(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * Every control and every text the page shows now that reaches under a system bar, one line
 * each; and the shared background when it does not fill the whole screen. A box scrolled or
 * clipped out of sight counts only with what its scroller or clip lets through.
 */
export function outsideSafeArea(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const SLACK_PX = 0.5;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const safe = {
      left: inset.left,
      top: inset.top,
      right: width - inset.right,
      bottom: height - inset.bottom,
    };
    const problems: string[] = [];

    const background = document.querySelector('[data-testid="shared-background"]');
    const filled = background?.getBoundingClientRect();
    if (
      filled === undefined ||
      filled.left > 0 ||
      filled.top > 0 ||
      filled.right < width ||
      filled.bottom < height
    ) {
      problems.push('the shared background does not fill the screen');
    }

    const hidden = (element: Element) => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') {
          return true;
        }
      }
      return false;
    };
    // What scrolling or clipping ancestors let through of a rectangle.
    const visiblePart = (element: Element, rect: DOMRect) => {
      let { left, top, right, bottom } = rect;
      // The body and root clip nothing here: a modal sets the body's overflow while it is open.
      for (
        let box = element.parentElement;
        box !== null && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      // Off the screen altogether (a tab page parked beside the one shown) is not drawn.
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, width);
      bottom = Math.min(bottom, height);
      return right > left && bottom > top ? { left, top, right, bottom } : undefined;
    };
    const check = (element: Element, what: string, rect: DOMRect) => {
      const part = visiblePart(element, rect);
      if (part === undefined) return;
      const edges = [
        part.top < safe.top - SLACK_PX && `top ${Math.round(part.top)}`,
        part.bottom > safe.bottom + SLACK_PX && `bottom ${Math.round(part.bottom)}`,
        part.left < safe.left - SLACK_PX && `left ${Math.round(part.left)}`,
        part.right > safe.right + SLACK_PX && `right ${Math.round(part.right)}`,
      ].filter((edge) => edge !== false);
      if (edges.length > 0) problems.push(`${what} reaches under a bar: ${edges.join(', ')}`);
    };
    const named = (element: Element) => {
      const role = element.getAttribute('role');
      const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${label.trim().slice(0, 40)}"`;
    };

    const controls = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="combobox"], [role="option"], [role="menuitem"]',
    );
    for (const control of controls) {
      // An input MUI hides inside its own field is covered by the field's box.
      if (hidden(control) || control.getAttribute('aria-hidden') === 'true') continue;
      if (control instanceof HTMLInputElement && control.type === 'file') continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      check(control, named(control), rect);
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (text.trim() === '' || element === null || hidden(element)) continue;
      if (element.closest('script, style, noscript') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && rect.height > 0)
          check(element, `text "${text.trim().slice(0, 40)}"`, rect);
      }
    }
    return [...new Set(problems)];
  }, insets);
}
