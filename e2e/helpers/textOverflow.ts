/*
 * Measures where the browser laid out the page's texts and returns a readable line per fault, so
 * an empty list means that nothing was found. The work happens in one browser call with two
 * passes. The first walks the text nodes, skips the hidden ones, and compares the rest with the
 * boxes around them and then with the screen. It also stores what can be seen of them in `placed`,
 * which the second pass compares pair by pair for overlaps.
 */
import type { Page } from '@playwright/test';

/**
 * Every visible text of the page that does not fit where it is drawn, one line each:
 * cut off by its own box or a clipping ancestor, spilling past a card or button around it,
 * pushed off the side of the screen or below it with nothing to scroll, or drawn over
 * another text. Texts of a scrolling tab bar may run past the screen's side: the bar
 * scrolls them into view.
 */
export function textOverflows(page: Page): Promise<string[]> {
  // Playwright sends this function to the browser as source, so its helpers and constants have to
  // live inside it, and what it returns has to be serialisable.
  return page.evaluate(() => {
    // Layout yields fractions of a pixel, so an edge passed by 1px or less is not a fault: in a
    // box ending at 200, a text ending at 201 fits and one ending at 201.5 does not.
    const SLACK_PX = 1;
    const problems: string[] = [];
    const viewportWidth = document.documentElement.clientWidth;
    const viewportHeight = document.documentElement.clientHeight;

    // Boxes are described with an empty text, which gives for example `"" (div[role=dialog])`.
    const describe = (element: Element, text: string) => {
      const role = element.getAttribute('role');
      const name = element.tagName.toLowerCase() + (role ? `[role=${role}]` : '');
      return `"${text.trim().slice(0, 40)}" (${name})`;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // One of these is enough for a person to see an edge that text can spill over. A plain layout
    // wrapper has none, and text may run past it.
    const drawsBox = (style: CSSStyleDeclaration) =>
      (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
      parseFloat(style.borderTopWidth) > 0 ||
      parseFloat(style.borderLeftWidth) > 0 ||
      style.boxShadow !== 'none';

    // A clip path on an ancestor hides its descendants too, so the climb goes up to the root.
    const clippedAway = (element: Element) => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        if (getComputedStyle(box).clipPath !== 'none') return true;
      }
      return false;
    };
    // What a scrolling or clipping ancestor lets through of a text's rectangle.
    const visiblePart = (element: Element, rect: DOMRect) => {
      // Starts at the parent, so the element's own overflow does not narrow the result. A text
      // from 10 to 300 in a scroller from 0 to 200 keeps 10 to 200. One scrolled wholly out of
      // view gives an empty list, which `flatMap` drops.
      let { left, top, right, bottom } = rect;
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      return right > left && bottom > top
        ? [new DOMRect(left, top, right - left, bottom - top)]
        : [];
    };

    interface Placed {
      node: Text;
      element: Element;
      rects: DOMRect[];
    }
    const placed: Placed[] = [];

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const element = text.parentElement;
      if (element === null || text.data.trim() === '') continue;
      // Leaves out content that is marked as out of use, such as a page that an open modal has
      // made inert; otherwise its texts would count as overlapping the modal's.
      if (element.closest('[aria-hidden="true"], [inert], script, style, noscript')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A range measures the text itself, not its element's box, and gives a rectangle per line
      // when the text wraps.
      const range = document.createRange();
      range.selectNodeContents(text);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const own = element.getBoundingClientRect();
      // Text for screen readers only, clipped to a pixel on purpose.
      if (own.width <= SLACK_PX || own.height <= SLACK_PX) continue;
      // Clipped out of sight on purpose (a control shown only to the keyboard).
      if (clippedAway(element)) continue;
      // Stored before the box checks, so a text reported below still takes part in the overlap
      // pass.
      placed.push({ node: text, element, rects: rects.flatMap((r) => visiblePart(element, r)) });

      // Taken from the unclipped rectangles: the visible parts end at the clipping edge and could
      // never be seen to pass it.
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      const inTabBar = element.closest('[role="tab"]') !== null;
      // Past a box that scrolls that way, the text is as far as its scrolling reaches.
      let reachableX = false;
      let reachableY = false;
      let outOfBox = false;

      // Climbs from the text's own element to just below the body. The first fault ends the climb,
      // so a text is reported once and not again for outer boxes.
      for (let box: Element | null = element; box !== null && box !== document.body;) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        // Sideways scrolling excuses a text only inside a tab; in another sideways scroller the
        // overflow is still reported.
        const scrollsX = scrolls(style.overflowX) && inTabBar;
        const scrollsY = scrolls(style.overflowY);
        const bounds =
          box === element ||
          drawsBox(style) ||
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible';
        if (bounds && !reachableX && !scrollsX) {
          if (left < edge.left - SLACK_PX || right > edge.right + SLACK_PX) {
            problems.push(
              `${describe(element, text.data)} runs past the side of ${describe(box, '')}`,
            );
            outOfBox = true;
            break;
          }
        }
        if (bounds && !reachableY && !scrollsY) {
          if (top < edge.top - SLACK_PX || bottom > edge.bottom + SLACK_PX) {
            problems.push(
              `${describe(element, text.data)} runs past the top or bottom of ${describe(box, '')}`,
            );
            outOfBox = true;
            break;
          }
        }
        // Scroll sizes also count the element's other content, and client sizes leave out the
        // borders that the rectangle above includes. With hidden overflow, a scroll width of 120
        // in a client width of 100 is a cut.
        if (box === element) {
          const cutX =
            style.overflowX !== 'visible' &&
            !scrollsX &&
            box.scrollWidth > box.clientWidth + SLACK_PX;
          const cutY =
            style.overflowY !== 'visible' &&
            !scrollsY &&
            box.scrollHeight > box.clientHeight + SLACK_PX;
          if (cutX || cutY) {
            problems.push(`${describe(element, text.data)} is cut off by its own box`);
            outOfBox = true;
            break;
          }
        }
        // Set after the checks, so that they excuse the text from the boxes further out.
        reachableX ||= scrollsX;
        reachableY ||= scrollsY;
        box = box.parentElement;
      }

      if (outOfBox) continue;
      if (!reachableX && (left < -SLACK_PX || right > viewportWidth + SLACK_PX)) {
        problems.push(`${describe(element, text.data)} runs off the side of the screen`);
      }
      // A document taller than the screen can bring lower texts into view, so the vertical check
      // is dropped for the whole page.
      const pageScrolls = document.scrollingElement
        ? document.scrollingElement.scrollHeight > viewportHeight
        : false;
      if (!reachableY && !pageScrolls && (top < -SLACK_PX || bottom > viewportHeight + SLACK_PX)) {
        problems.push(`${describe(element, text.data)} runs off the top or bottom of the screen`);
      }
    }

    // Starting `j` after `i` compares a pair once and never a text with itself.
    for (let i = 0; i < placed.length; i += 1) {
      for (let j = i + 1; j < placed.length; j += 1) {
        const a = placed[i];
        const b = placed[j];
        if (a === undefined || b === undefined) continue;
        // Both axes must overlap by more than the slack, so lines that merely touch pass. Paint
        // order is not looked at: the text that comes first in the document is named first.
        const overlaps = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > SLACK_PX &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > SLACK_PX,
          ),
        );
        if (overlaps) {
          problems.push(
            `${describe(a.element, a.node.data)} is drawn over ${describe(b.element, b.node.data)}`,
          );
        }
      }
    }
    return problems;
  });
}
