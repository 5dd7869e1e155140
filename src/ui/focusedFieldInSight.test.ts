import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInSight, takesKeyboard } from './focusedFieldInSight';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Replaces the whole body, so an element from an earlier call is detached.
 */
function element(html: string): Element {
  document.body.innerHTML = html;
  const first = document.body.firstElementChild;
  if (first === null) throw new Error('nothing made');
  return first;
}

describe('takesKeyboard', () => {
  it.each([
    { html: '<input>', expected: true },
    { html: '<input type="password">', expected: true },
    { html: '<input type="email">', expected: true },
    { html: '<textarea></textarea>', expected: true },
    // The date inputs are read-only: their picker opens, no keyboard.
    { html: '<input readonly>', expected: false },
    { html: '<input disabled>', expected: false },
    { html: '<textarea readonly></textarea>', expected: false },
    { html: '<input type="radio">', expected: false },
    { html: '<input type="checkbox">', expected: false },
    { html: '<input type="file">', expected: false },
    { html: '<button>Submit</button>', expected: false },
    { html: '<div tabindex="0"></div>', expected: false },
  ])('$html: $expected', ({ html, expected }) => {
    expect(takesKeyboard(element(html))).toBe(expected);
  });

  it('is false with nothing focused', () => {
    expect(takesKeyboard(null)).toBe(false);
  });
});

describe('keepFocusedFieldInSight', () => {
  it('scrolls the focused field into sight after a resize, and nothing else', () => {
    const field = element('<input>') as HTMLInputElement;
    const scrolled = vi.fn();
    field.scrollIntoView = scrolled;
    const view = new EventTarget() as unknown as Window;
    Object.assign(view, {
      document,
      visualViewport: new EventTarget(),
      // Runs the callback at once, so the scroll is done when dispatchEvent returns and nothing
      // has to wait.
      requestAnimationFrame: (callback: FrameRequestCallback) => {
        callback(0);
        return 0;
      },
    });
    keepFocusedFieldInSight(view);

    // Nothing is focused yet, so the active element is no text field.
    view.dispatchEvent(new Event('resize'));
    expect(scrolled).not.toHaveBeenCalled();

    field.focus();
    view.dispatchEvent(new Event('resize'));
    view.visualViewport?.dispatchEvent(new Event('resize'));
    // One call from the window's resize and one from the visual viewport's.
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
  });
});
