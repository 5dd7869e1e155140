import type { Page } from '@playwright/test';

/**
 * Every visible field label that is not clear of its field's content, one line each. A label
 * on the border or above the box must stay out of the input's text area, where the typed
 * value and the placeholder are drawn; one resting in the empty field stands in for the
 * value there, so it must lie wholly inside the box. No label may cover an icon or button
 * of the field or run past its sides.
 *
 * The text checks cannot see this: an input's value and placeholder are no text nodes.
 */
export function fieldLabelClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK_PX = 1;
    const problems: string[] = [];

    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK_PX &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK_PX;
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - SLACK_PX &&
      inner.right <= outer.right + SLACK_PX &&
      inner.top >= outer.top - SLACK_PX &&
      inner.bottom <= outer.bottom + SLACK_PX;
    const withinSides = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - SLACK_PX && inner.right <= outer.right + SLACK_PX;
    // Where the text of an input is drawn: inside its padding.
    const textArea = (input: Element) => {
      const edge = input.getBoundingClientRect();
      const style = getComputedStyle(input);
      const left = edge.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
      const top = edge.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
      const right =
        edge.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
      const bottom =
        edge.bottom - parseFloat(style.borderBottomWidth) - parseFloat(style.paddingBottom);
      return new DOMRect(left, top, right - left, bottom - top);
    };
    const lineRects = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    };
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

    for (const label of document.querySelectorAll('label')) {
      if (!visible(label) || label.closest('[aria-hidden="true"], [inert]')) continue;
      const name = `"${label.textContent?.trim() ?? ''}"`;
      // An outlined field: the label, and next to it the box whose border is a fieldset.
      const box = label.parentElement?.querySelector(':scope > * > fieldset')?.parentElement;
      const input = box?.querySelector(
        'input:not([type="hidden"]):not([aria-hidden="true"]), textarea:not([aria-hidden="true"]), [role="combobox"]',
      );
      if (box === undefined || box === null || input === undefined || input === null) {
        // A field label this check cannot read would pass unseen.
        if (label.htmlFor !== '') problems.push(`label ${name} has no outlined field beside it`);
        continue;
      }
      const lines = lineRects(label);
      const field = box.getBoundingClientRect();
      const typing = textArea(input);
      // Icons and buttons in the box, the drop-down's arrow among them.
      const parts = [...box.querySelectorAll('svg, button')]
        .filter((part) => part.closest('fieldset') === null && visible(part))
        .map((part) => part.getBoundingClientRect());
      // MUI hides the placeholder while the label rests in the field.
      const typed =
        input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement ? input : null;
      const showsText =
        typed === null
          ? (input.textContent ?? '').replace(/[\s\u200b]/g, '') !== ''
          : typed.value !== '' || (typed.placeholder !== '' && label.dataset.shrink !== 'false');

      // A label over the text area of an empty field stands in for its value.
      const resting = !showsText && lines.some((line) => overlaps(line, typing));
      const lineProblems = new Set<string>();
      for (const line of lines) {
        if (!withinSides(line, field)) lineProblems.add('runs past the side of its field');
        if (parts.some((part) => overlaps(line, part))) {
          lineProblems.add('covers an icon or button of its field');
        }
        if (showsText && overlaps(line, typing)) {
          lineProblems.add('covers the value or placeholder of its field');
        }
        if (resting && !inside(line, field)) lineProblems.add('runs out of its empty field');
      }
      for (const problem of lineProblems) problems.push(`label ${name} ${problem}`);
    }
    return problems;
  });
}
