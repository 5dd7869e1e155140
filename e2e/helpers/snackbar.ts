import { expect, type Locator, type Page } from '@playwright/test';

interface SeenAtCentre {
  /** "the message", or what is drawn over its centre instead. */
  readonly onTop: string;
  /** Its own opacity times its ancestors': 1 once its entry has ended. */
  readonly opacity: number;
}

/**
 * Waits for the snackbar with the text and asserts that a person sees it: the element at its
 * centre belongs to it (no sheet, dialog or backdrop over it), fully opaque, and at the bottom
 * of the screen, and exposed to screen readers. `toBeVisible` alone passes for a message drawn
 * under a modal.
 */
export async function expectSnackbar(page: Page, text: string): Promise<Locator> {
  const shownText = page.getByText(text, { exact: true });
  await expect(shownText).toBeVisible();
  await expect
    .poll(() =>
      shownText.evaluate((textElement): SeenAtCentre => {
        const element = textElement.closest('[role="alert"]') ?? textElement;
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        const onTop =
          hit === null
            ? 'nothing'
            : element.contains(hit)
              ? 'the message'
              : `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 60)}"`;
        return { onTop, opacity };
      }),
    )
    .toEqual({ onTop: 'the message', opacity: 1 });
  // And announced: not inside what an open modal hides from screen readers.
  const message = page.getByRole('alert').filter({ has: shownText });
  await expect(message).toBeVisible();

  const box = await message.boundingBox();
  const screen = page.viewportSize();
  if (box === null || screen === null) throw new Error('the message is not laid out');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  // At the bottom of the screen: in its lower quarter, and not past its edge.
  expect(box.y).toBeGreaterThanOrEqual(screen.height * 0.75);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  return message;
}
