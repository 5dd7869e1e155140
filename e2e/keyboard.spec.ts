import type { Locator, Page } from '@playwright/test';
import { DEMO_LOGIN, expect, test } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { FeedbackPage, type FeedbackTab } from './pages/feedbackPage';
import { LoginPage } from './pages/loginPage';
import { RecordsPage } from './pages/recordsPage';
import { RegisterPage } from './pages/registerPage';
import { emulateSafeArea, type Insets } from './helpers/safeArea';

// A small phone, edge to edge with three-button navigation, and a keyboard of 45 % of it.
const SMALL_PHONE = { width: 360, height: 640 };
const BARS: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const KEYBOARD_PX = 290;
const KEYBOARD_TOP = SMALL_PHONE.height - KEYBOARD_PX;

/**
 * What the page sees once the keyboard is up. The system bars' handling pads the window by the
 * keyboard, so the page ends at the keyboard's top and the navigation bar's inset is gone under
 * it; a WebView that is not resized shrinks only the visual viewport instead.
 */
type KeyboardWay = 'the window shrinks' | 'only the visual viewport shrinks';

/** Stands in for the visual viewport before the page loads; `showTestKeyboard(px)` shrinks it. */
function overlayableVisualViewport(): void {
  const visual = new EventTarget();
  let keyboardPx = 0;
  Object.defineProperties(visual, {
    height: { get: () => window.innerHeight - keyboardPx },
    width: { get: () => window.innerWidth },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => window.scrollY },
    pageLeft: { get: () => window.scrollX },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { get: () => visual });
  Object.defineProperty(window, 'showTestKeyboard', {
    value: (px: number) => {
      keyboardPx = px;
      visual.dispatchEvent(new Event('resize'));
    },
  });
}

async function raiseKeyboard(page: Page, way: KeyboardWay): Promise<void> {
  if (way === 'the window shrinks') {
    await emulateSafeArea(page, { ...BARS, bottom: 0 });
    await page.setViewportSize({ width: SMALL_PHONE.width, height: KEYBOARD_TOP });
    return;
  }
  await page.evaluate((px) => {
    (window as unknown as { showTestKeyboard: (px: number) => void }).showTestKeyboard(px);
  }, KEYBOARD_PX);
}

/** Top and bottom of an element as drawn, clipped by the scrollers around it. */
function visibleSpan(element: Locator): Promise<{ top: number; bottom: number } | null> {
  return element.evaluate((target) => {
    let { top, bottom } = target.getBoundingClientRect();
    for (let box = target.parentElement; box !== null; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowY === 'visible' || box === document.body) continue;
      const edge = box.getBoundingClientRect();
      top = Math.max(top, edge.top);
      bottom = Math.min(bottom, edge.bottom);
    }
    return bottom > top ? { top, bottom } : null;
  });
}

/** Wholly in sight between the status bar and the keyboard (polled: scrolling may follow). */
async function expectAboveKeyboard(element: Locator, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const [span, box] = await Promise.all([visibleSpan(element), element.boundingBox()]);
        if (span === null || box === null) return 'out of sight';
        if (span.bottom - span.top < box.height - 0.5) return `cut to ${span.top}..${span.bottom}`;
        if (span.top < BARS.top - 0.5) return `under the status bar at ${span.top}`;
        if (span.bottom > KEYBOARD_TOP + 0.5) return `under the keyboard down to ${span.bottom}`;
        return 'in sight';
      },
      { message: what },
    )
    .toBe('in sight');
}

interface Form {
  readonly name: string;
  /** Opens the form; answers the field that is focused last (the lowest) and the submit button. */
  readonly open: (page: Page) => Promise<{ field: Locator; submit: Locator }>;
  /** Only a sheet lifts itself above a keyboard that leaves the window as it is. */
  readonly isSheet: boolean;
}

/** A record tab's add sheet, signed in as the demo student. */
function recordSheet(
  tab: 'Certifications' | 'Achievements',
  field: string,
  submit: 'Submit Certification' | 'Submit Achievement',
): Form['open'] {
  return async (page) => {
    const records = new RecordsPage(page);
    await records.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password, tab);
    await records.openAddForm(tab === 'Certifications' ? 'Add certification' : 'Add achievement');
    return {
      field: records.sheet.getByLabel(field, { exact: true }),
      submit: records.sheet.getByRole('button', { name: submit }),
    };
  };
}

/** A questionnaire's sheet, signed in as the demo student. */
function questionnaire(tab: FeedbackTab, title: string, question: string): Form['open'] {
  return async (page) => {
    const feedback = new FeedbackPage(page);
    await feedback.signInAndOpen(DEMO_LOGIN.username, DEMO_LOGIN.password, tab);
    await feedback.openForm(title);
    return { field: feedback.answer(question), submit: feedback.submitButton };
  };
}

const FORMS: Form[] = [
  {
    name: 'the certification sheet',
    isSheet: true,
    open: recordSheet('Certifications', 'Issued By', 'Submit Certification'),
  },
  {
    name: 'the achievement sheet',
    isSheet: true,
    open: recordSheet('Achievements', 'Award Details / Description', 'Submit Achievement'),
  },
  {
    name: 'the course questionnaire',
    isSheet: true,
    open: questionnaire('Course Feedback', 'Data Structures', 'What should be improved?'),
  },
  {
    name: 'the event questionnaire',
    isSheet: true,
    open: questionnaire(
      'Event Feedback',
      'CodeSprint 2025 Hackathon',
      'What did you learn at the event?',
    ),
  },
  {
    name: 'the login screen',
    isSheet: false,
    open: async (page) => {
      const login = new LoginPage(page);
      await login.open();
      return { field: login.password, submit: login.loginButton };
    },
  },
  {
    name: 'the registration screen',
    isSheet: false,
    open: async (page) => {
      await new LoginPage(page).open();
      const register = new RegisterPage(page);
      await register.openFromLogin();
      return { field: register.confirm, submit: register.sendButton };
    },
  },
];

const WAYS: KeyboardWay[] = ['the window shrinks', 'only the visual viewport shrinks'];

test.use({ viewport: SMALL_PHONE });

for (const form of FORMS) {
  for (const way of WAYS.filter((each) => form.isSheet || each === 'the window shrinks')) {
    test(`${form.name} keeps the focused field and its submit button above the keyboard when ${way}`, async ({
      page,
    }, testInfo) => {
      if (way === 'only the visual viewport shrinks')
        await page.addInitScript(overlayableVisualViewport);
      await emulateSafeArea(page, BARS);
      const { field, submit } = await form.open(page);
      await field.click();
      await raiseKeyboard(page, way);

      await expect(field).toBeFocused();
      await expectAboveKeyboard(field, 'the focused field');
      await submit.scrollIntoViewIfNeeded();
      await expectAboveKeyboard(submit, 'the submit button');
      await expect(field).toBeFocused();
      await page.screenshot({ path: testInfo.outputPath('keyboard-up.png') });
      await expectNoSeriousA11yViolations(page);
    });
  }
}
