import type { Page } from '@playwright/test';

/** The phone's text-size steps the app must stay readable at, in percent. */
export const TEXT_SCALES = [130, 150, 200] as const;
export type TextScale = (typeof TEXT_SCALES)[number];

/**
 * Scales every text of the page as Android's WebView does for the phone's font-size
 * setting (its textZoom, Blink's text zoom factor): each font size and line height the page
 * declares in absolute units is multiplied, sizes relative to the parent follow, and no other
 * length changes: padding, fixed heights, rem lengths, and em lengths too, which Blink
 * measures in the font size before the zoom. Chromium on a desktop has no such switch, so the page's style rules are
 * rewritten as they arrive: MUI inserts them one by one through insertRule, the built CSS
 * and inline styles come with the document.
 *
 * Must run before the app loads.
 */
export async function scaleText(page: Page, percent: TextScale): Promise<void> {
  await page.addInitScript((factor: number) => {
    // em, ex, ch and % sizes are relative to the parent's size, which is already scaled.
    const relativeToParent = /\d(?:em|ex|ch|%)|^[a-z-]+$/;
    // Lengths in em elsewhere are measured in the unscaled size, except line heights.
    const emLength = /(\d*\.?\d+)em\b/g;
    // What this script wrote, so a style seen again is not scaled twice.
    const written = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
    const rulesDone = new WeakSet<CSSRule>();

    const rewrite = (style: CSSStyleDeclaration, property: string, value: string) => {
      style.setProperty(property, value, style.getPropertyPriority(property));
      const mine = written.get(style) ?? new Map<string, string>();
      mine.set(property, style.getPropertyValue(property));
      written.set(style, mine);
    };

    const scaleStyle = (style: CSSStyleDeclaration) => {
      const mine = written.get(style);
      const untouched = (property: string, value: string) =>
        value !== '' && mine?.get(property) !== value;
      const size = style.getPropertyValue('font-size');
      if (untouched('font-size', size) && !relativeToParent.test(size)) {
        rewrite(style, 'font-size', `calc(${size} * ${factor})`);
      }
      const lineHeight = style.getPropertyValue('line-height');
      if (untouched('line-height', lineHeight) && /\d(?:px|rem)/.test(lineHeight)) {
        rewrite(style, 'line-height', `calc(${lineHeight} * ${factor})`);
      }
      for (const property of [...style]) {
        if (property === 'font-size' || property === 'line-height') continue;
        const value = style.getPropertyValue(property);
        if (untouched(property, value) && /\dem\b/.test(value)) {
          rewrite(style, property, value.replace(emLength, `calc($1em / ${factor})`));
        }
      }
    };

    const scaleRule = (rule: CSSRule) => {
      if (rulesDone.has(rule)) return;
      rulesDone.add(rule);
      // The root's size is what rem lengths are measured in: the WebView leaves those alone.
      if (rule instanceof CSSStyleRule && !/^(?:html|:root)$/.test(rule.selectorText.trim())) {
        scaleStyle(rule.style);
      }
      if ('cssRules' in rule)
        for (const child of (rule as CSSGroupingRule).cssRules) scaleRule(child);
    };

    const scaleSheet = (sheet: CSSStyleSheet) => {
      try {
        for (const rule of sheet.cssRules) scaleRule(rule);
      } catch {
        // A sheet still loading (or from elsewhere) has no readable rules yet.
      }
    };

    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule, index) {
      const at = insertRule.call(this, rule, index);
      const inserted = this.cssRules[at];
      if (inserted) scaleRule(inserted);
      return at;
    };

    const scaleDocument = () => {
      for (const sheet of document.styleSheets) scaleSheet(sheet);
    };
    const scaleInline = (root: ParentNode) => {
      for (const element of root.querySelectorAll<HTMLElement>('[style]'))
        scaleStyle(element.style);
    };

    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes' && change.target instanceof HTMLElement) {
          scaleStyle(change.target.style);
        }
        for (const node of change.addedNodes) {
          if (node instanceof HTMLLinkElement) node.addEventListener('load', scaleDocument);
          if (node instanceof HTMLElement) {
            scaleStyle(node.style);
            scaleInline(node);
          }
        }
      }
      scaleDocument();
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style'],
    });

    // The browser's default text size belongs to the root too; the body carries it, scaled.
    const base = new CSSStyleSheet();
    base.replaceSync(`:where(body) { font-size: calc(16px * ${factor}); }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, base];
  }, percent / 100);
}
