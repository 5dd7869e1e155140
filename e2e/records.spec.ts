/*
 * Walks the records screen as a student would: listing internships, adding certifications and
 * achievements with a proof file, and downloading files again. The page objects do the clicking,
 * while the tests compare three views of one record: the card or dialog on screen, the list JSON
 * the app received, and the bytes the server stored. Waits for a response are started before the
 * action that causes it and awaited afterwards. The later groups shorten the token lifetimes to
 * check that an upload survives a renewal, and that a half-finished form survives a new sign-in by
 * the same student but not by another.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Download, Page } from '@playwright/test';
import { DEMO_STUDENTS, expect, test, type RunningServer } from './fixtures/server';
import { expectNoSeriousA11yViolations } from './helpers/axe';
import { LoginPage } from './pages/loginPage';
import { RecordsPage, type RecordsTab } from './pages/recordsPage';
import { watchScreensAtOnce } from './helpers/screensAtOnce';
import { expectSnackbar } from './helpers/snackbar';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the run
 * starts in.
 */
const PDF_PATH = fileURLToPath(new URL('../test/fixtures/certificate.pdf', import.meta.url));
const PNG_PATH = fileURLToPath(new URL('../test/fixtures/award.png', import.meta.url));
/**
 * Written in the rgb() form because toHaveCSS compares computed values, which browsers report that
 * way rather than as hex.
 */
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
/**
 * One message covers both cases: fields left empty, and a complete form that lacks only its proof.
 */
const REFUSED = 'Please fill all fields and upload proof.';

async function openRecords(page: Page, tab: RecordsTab = 'Internships') {
  const records = new RecordsPage(page);
  const { email, password } = DEMO_STUDENTS.asha;
  await records.signInAndOpen(email, password, tab);
  return records;
}

/** Every text, date and choice of the certification form, all but the proof. */
async function fillCertification(records: RecordsPage, title: string, academicYear: string) {
  await records.fill('Certification Title', title);
  await records.fill('Issued By', 'Cyber Academy');
  // The picker is driven by day, month name and year, and the form then holds an ISO date: 7,
  // 'March', 2025 becomes 2025-03-07.
  await records.pickDate('From Date', 7, 'March', 2025);
  await records.pickDate('To Date', 6, 'March', 2027);
  await records.choose('Academic Year', academicYear);
}

/** Every text, date and choice of the achievement form, all but the proof. */
async function fillAchievement(records: RecordsPage, title: string) {
  // The event subtype and the award details are left untouched on purpose of the data: the
  // achievement test expects both to reach the server as empty strings.
  await records.fill('Event Title', title);
  await records.choose('Event Type', 'Smart India Hackathon');
  await records.fill('Venue', 'IIT Madras');
  await records.pickDate('From Date', 12, 'December', 2025);
  await records.pickDate('To Date', 13, 'December', 2025);
  await records.choose('Award Type', 'First Prize');
  await records.fill('Issued By', 'AICTE');
  await records.choose('Level', 'National Level');
  await records.choose('Intra/Inter-College', 'Inter Institution');
}

/** The list the app is given next for the path, as the server sent it. */
function nextList(page: Page, path: string): Promise<Record<string, unknown>[]> {
  // Call this before the action that reloads the list and await it after, since a response that
  // has already passed is not seen. The method check matters because a submission posts to the
  // same path, and its answer would otherwise be taken for the list.
  return page
    .waitForResponse((r) => r.url().endsWith(path) && r.request().method() === 'GET')
    .then((r) => r.json() as Promise<Record<string, unknown>[]>);
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // Playwright resolves the path once the download has finished, so the file is complete when it
  // is read.
  const path = await download.path();
  return readFileSync(path);
}

/**
 * The path comes from untyped list JSON. A missing record or a value that is not a string gives
 * undefined, which cannot equal the expected file bytes.
 */
function storedBytes(server: RunningServer, path: unknown): Buffer | undefined {
  return typeof path === 'string' ? server.control.readUpload(path)?.bytes : undefined;
}

test('internships show their status in colour and download the certificate stored with them', async ({
  page,
  server,
}) => {
  // Started before signing in, because opening the records screen is what loads this list.
  const listed = nextList(page, '/api/v1/internships/');
  const records = await openRecords(page);
  const internships = await listed;

  const summer = records.card('Summer Internship: Web Development');
  await expect(
    summer.getByText('Provider: Infotech Solutions Pvt Ltd | Role: Frontend Intern'),
  ).toBeVisible();
  await expect(summer.getByText('Stipend: ₹5000/month')).toBeVisible();
  await expect(summer.getByText('Status: APPROVED')).toHaveCSS('color', GREEN);
  const research = records.card('Research Internship: IoT Data Pipelines');
  // The amount is shown as it is, without padding to two decimals; the two zero values further
  // down must likewise appear as 0 and not be left out.
  await expect(research.getByText('Stipend: ₹2500.5/month')).toBeVisible();
  await expect(research.getByText('Status: PENDING')).toHaveCSS('color', ORANGE);
  const virtual = records.card('Virtual Internship: Data Analytics');
  await expect(virtual.getByText('Duration: 0 weeks | Type: Online')).toBeVisible();
  await expect(virtual.getByText('Stipend: ₹0/month')).toBeVisible();
  await expect(records.panel.getByRole('button', { name: /^Add/ })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('internships.png') });

  // A pending record with a certificate offers it as an approved one does.
  const dialog = await records.openDetails('Research Internship: IoT Data Pipelines');
  await expect(dialog.getByText('Status: PENDING')).toBeVisible();
  await expect(dialog.getByText('Type of Internship: Research Internship')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('internship-details.png') });
  const download = await records.download('Download Certificate');
  // The list row supplies the certificate's server path, which serves twice: its last segment is
  // the expected file name, and the whole path finds the stored bytes. A path such as 'a/b/c.pdf'
  // would give 'c.pdf'.
  const doc = internships.find((i) => i.title === 'Research Internship: IoT Data Pipelines')
    ?.certificate_doc as string;
  const fileName = doc.split('/').at(-1) ?? '';
  expect(download.suggestedFilename()).toBe(fileName);
  expect(await downloadedBytes(download)).toEqual(storedBytes(server, doc));
  await expectSnackbar(
    page,
    `Download started for ${fileName}. Check notifications or public Downloads folder.`,
  );
  // Downloading must not close the details; the test closes them itself before opening the next
  // record.
  await expect(dialog).toBeVisible();
  await records.closeDetails();

  const withoutCertificate = await records.openDetails('Virtual Internship: Data Analytics');
  // Given an array, toHaveText checks the whole set of buttons, so a lone Close also proves that
  // no download is offered.
  await expect(withoutCertificate.getByRole('button')).toHaveText(['Close']);
});

// The phone's clock is set, so each day's label is unique whatever the date of the run.
for (const { today, label } of [
  { today: '2027-01-04T09:30:00', label: '4 January 2027' },
  { today: '2026-12-31T23:10:00', label: '31 December 2026' },
  { today: '2028-02-29T00:05:00', label: '29 February 2028' },
]) {
  test(`the date picker opens on today: ${label}`, async ({ page }) => {
    // Set before the app is opened, so that its code sees this date from the start. The times near
    // midnight catch a day taken in UTC instead of local time: 00:05 on 29 February is still 28
    // February in UTC for a zone ahead of it.
    await page.clock.setFixedTime(new Date(today));
    const records = await openRecords(page, 'Certifications');
    await records.openAddForm('Add certification');
    await records.sheet.getByLabel('From Date', { exact: true }).click();

    const days = records.datePicker().getByRole('button', { name: label, exact: true });
    // Exactly one match means that no day of a neighbouring month carries the same label.
    await expect(days).toHaveCount(1);
    await expect(days).toHaveAttribute('aria-current', 'date');
    await expect(days).toHaveAttribute('aria-pressed', 'true');
    // Searches the whole picker, so a second day marked as today would fail even under another
    // label.
    await expect(records.datePicker().locator('[aria-current="date"]')).toHaveCount(1);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('date-picker.png') });
  });
}

test('a certification is added with a PDF, listed, and its proof downloads as sent', async ({
  page,
  server,
}) => {
  const records = await openRecords(page, 'Certifications');
  await expect(records.card('Cloud Practitioner Foundations')).toBeVisible();
  await records.openAddForm('Add certification');
  await records.fill('Certification Title', 'Network Security Essentials');
  await records.fill('Issued By', 'Cyber Academy');

  // Opens the picker and cancels it first, to show that leaving without a choice keeps the field
  // empty.
  await records.sheet.getByLabel('From Date', { exact: true }).click();
  const cancel = records.datePicker().getByRole('button', { name: 'Cancel' });
  // innerText is the label after CSS: as written, not upper-cased.
  expect(await cancel.innerText()).toBe('Cancel');
  await cancel.click();
  await expect(records.sheet.getByLabel('From Date', { exact: true })).toHaveValue('');

  await records.pickDate('From Date', 7, 'March', 2025);
  await records.pickDate('To Date', 6, 'March', 2027);
  await expect(records.sheet.getByLabel('From Date', { exact: true })).toHaveValue('2025-03-07');
  await records.choose('Academic Year', '2024-25');
  await records.sheet.getByRole('radio', { name: 'Offline' }).check();
  await records.attach(/Attach Proof Document/, PDF_PATH);
  await expect(
    records.sheet.getByRole('button', { name: 'File Attached: certificate.pdf' }),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('add-certification.png'), fullPage: true });

  expect(
    await records.sheet.getByRole('button', { name: 'Submit Certification' }).innerText(),
  ).toBe('Submit Certification');
  // The wait has to exist before the press, as the list is fetched again once the submission
  // succeeds.
  const listed = nextList(page, '/api/v1/certifications/');
  await records.submit('Submit Certification');
  await expect(records.sheet).toBeHidden();
  const added = (await listed).find((c) => c.c_title === 'Network Security Essentials');
  const card = records.card('Network Security Essentials');
  await expect(card.getByText('Issued by: Cyber Academy | Type: Offline')).toBeVisible();
  await expect(card.getByText('Validity: 2025-03-07 to 2027-03-06')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('certifications.png') });

  const stored = server.control.readUpload(String(added?.proof));
  expect(stored).toMatchObject({ originalName: 'certificate.pdf', contentType: 'application/pdf' });
  // The upload is compared with the fixture on disk, so a truncated or re-encoded file fails even
  // when its name and type are right.
  expect(stored?.bytes).toEqual(readFileSync(PDF_PATH));

  const dialog = await records.openDetails('Network Security Essentials');
  await expect(dialog.getByText('Mode: Offline')).toBeVisible();
  await expect(dialog.getByText('Academic Year: 2024-25')).toBeVisible();
  await expect(dialog.getByText('From Date: 2025-03-07')).toBeVisible();
  const download = await records.download('Download Proof');
  expect(await downloadedBytes(download)).toEqual(readFileSync(PDF_PATH));
});

test('an achievement is added with an image, listed, and its proof downloads as sent', async ({
  page,
  server,
}) => {
  const records = await openRecords(page, 'Achievements');
  await expect(records.card('CodeSprint 2025 Hackathon')).toBeVisible();
  await records.openAddForm('Add achievement');
  await fillAchievement(records, 'Smart India Hackathon Finale');
  await records.attach(/Attach Achievement Proof/, PNG_PATH);
  await expect(
    records.sheet.getByRole('button', { name: 'File Attached: award.png' }),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('add-achievement.png'), fullPage: true });

  const listed = nextList(page, '/api/v1/sachievements/');
  await records.submit('Submit Achievement');
  await expect(records.sheet).toBeHidden();
  const added = (await listed).find((a) => a.eventtitle === 'Smart India Hackathon Finale');
  // None of these three was filled in: the two texts go out as empty strings, and the mode falls
  // to 'Online'.
  expect(added).toMatchObject({ event_subtype: '', award_details: '', online_offline: 'Online' });
  const card = records.card('Smart India Hackathon Finale');
  await expect(
    card.getByText('Category: Smart India Hackathon | Level: National Level'),
  ).toBeVisible();
  await expect(card.getByText('Award: First Prize by AICTE')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('achievements.png') });

  expect(storedBytes(server, added?.proof)).toEqual(readFileSync(PNG_PATH));
  const dialog = await records.openDetails('Smart India Hackathon Finale');
  await expect(dialog.getByText('Intra/Inter: Inter Institution')).toBeVisible();
  // The award details were sent empty, and the dialog must leave that line out rather than show a
  // placeholder.
  await expect(dialog.getByText('Details: N/A')).toHaveCount(0);
  const download = await records.download('Download Proof');
  expect(await downloadedBytes(download)).toEqual(readFileSync(PNG_PATH));
});

test('a proof whose name has no extension is attached and sent as octet-stream', async ({
  page,
}) => {
  const records = await openRecords(page, 'Certifications');
  await records.openAddForm('Add certification');
  await fillCertification(records, 'Network Security Essentials', '2024-25');
  // As document providers name their files: no extension at all.
  await records.attach(/Attach Proof Document/, {
    name: 'Scan 7 March',
    mimeType: 'application/pdf',
    buffer: readFileSync(PDF_PATH),
  });
  // A locator is looked up again at each use, so the same one can check the attachment both before
  // the submission and after its refusal.
  const attached = records.sheet.getByRole('button', { name: 'File Attached: Scan 7 March' });
  await expect(attached).toBeVisible();

  // Only the POST is wanted here; the list is read from the same path with GET.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/certifications/') && r.request().method() === 'POST',
  );
  await records.submit('Submit Certification');
  // Sent as application/pdf, this server would have taken it by its type; as octet-stream
  // with a bare name it has nothing to go by.
  const answer = await answered;
  expect([answer.status(), await answer.json()]).toEqual([
    400,
    { proof: ['Upload a PDF, JPG or PNG file.'] },
  ]);
  // The refusal keeps the form and the file.
  await expectSnackbar(page, 'Failed to submit certification.');
  await expect(attached).toBeVisible();
});

test('a submission without a proof file is refused and sends nothing', async ({ page }) => {
  const records = await openRecords(page, 'Certifications');
  const posts: string[] = [];
  const scripts: string[] = [];
  // Attached after the sign-in and the opening of the tab, so neither the login POST nor the
  // scripts of the first load are counted.
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await records.openAddForm('Add certification');
  await records.submit('Submit Certification');
  await expectSnackbar(page, REFUSED);
  // The first message of the session waits for no code: it came with the shell.
  expect(scripts).toEqual([]);
  // The five are the fields that fillCertification completes: title, issuer, both dates and the
  // academic year.
  await expect(records.sheet.getByText('Required')).toHaveCount(5);

  // Now only the proof is missing, so the second refusal can come from nothing else.
  await fillCertification(records, 'Network Security Essentials', '2024-25');
  await records.submit('Submit Certification');
  await expectSnackbar(page, REFUSED);
  await expect(records.sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('refused.png') });
  // Checked at the end, so it covers both presses of the submit button.
  expect(posts).toEqual([]);
});

test('an achievement without its proof, then refused by the server, keeps the form', async ({
  page,
}) => {
  const records = await openRecords(page, 'Achievements');
  await records.openAddForm('Add achievement');
  await records.submit('Submit Achievement');
  await expectSnackbar(page, REFUSED);

  await fillAchievement(records, 'Refused Hackathon');
  await records.attach(/Attach Achievement Proof/, PNG_PATH);
  // Answers the POST inside the browser, so the server never receives this achievement. Other
  // methods go through, which keeps the list loading as usual.
  await page.route('**/api/v1/sachievements/', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, json: { proof: ['Refused by the test.'] } })
      : route.continue(),
  );
  await records.submit('Submit Achievement');
  await expectSnackbar(page, 'Failed to submit achievement.');
  // The title and the attached file stand for the whole form: a refusal must cost the student
  // neither.
  await expect(records.sheet.getByLabel('Event Title', { exact: true })).toHaveValue(
    'Refused Hackathon',
  );
  await expect(
    records.sheet.getByRole('button', { name: 'File Attached: award.png' }),
  ).toBeVisible();
});

test.describe('with an access token that expires at once', () => {
  test.use({ serverSettings: { accessTokenLifetimeSeconds: 1 } });

  test('an upload sent with an expired token is renewed and the file arrives once', async ({
    page,
    server,
  }) => {
    const records = await openRecords(page, 'Certifications');
    await records.openAddForm('Add certification');
    await fillCertification(records, 'Renewed Upload', '2025-26');
    await records.attach(/Attach Proof Document/, PDF_PATH);
    // Past the token's second of life.
    await page.waitForTimeout(2_000);

    // Collected only from here on, so the login's own POST stays out of the list. The renewal is a
    // POST as well and is therefore recorded in its place between the two uploads.
    const answers: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.request().method() === 'POST') answers.push(`${response.status()} ${path}`);
    });
    const listed = nextList(page, '/api/v1/certifications/');
    await records.submit('Submit Certification');
    await expect(records.sheet).toBeHidden();
    const list = await listed;
    // The exact order is the point: the upload is refused, the token is renewed once, and the same
    // upload is sent again and accepted.
    expect(answers).toEqual([
      '401 /api/v1/certifications/',
      '200 /api/v1/auth/refresh/',
      '201 /api/v1/certifications/',
    ]);
    // Uses filter instead of find, so that a record stored by both attempts would show up as two.
    const added = list.filter((c) => c.c_title === 'Renewed Upload');
    expect(added).toHaveLength(1);
    expect(storedBytes(server, added[0]?.proof)).toEqual(readFileSync(PDF_PATH));
    await expect(records.card('Renewed Upload')).toHaveCount(1);
  });
});

test.describe('with a login that runs out while a certification is being filled in', () => {
  // The list loads with the first renewal; the form is filled in long before the refresh
  // token's end, and submitted after it.
  const REFRESH_LIFETIME_S = 8;
  test.use({
    serverSettings: {
      accessTokenLifetimeSeconds: 1,
      refreshTokenLifetimeSeconds: REFRESH_LIFETIME_S,
    },
  });

  /** Fills in the whole form with its proof and submits it once the login has run out. */
  async function submitAfterTheLoginEnded(
    page: Page,
  ): Promise<{ records: RecordsPage; login: LoginPage }> {
    // The listener must be in place before openRecords, which performs the sign-in. The moment of
    // the login response is the start from which the refresh token's life is measured.
    let signedInAt = Infinity;
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/auth/login/')) signedInAt = Date.now();
    });
    const records = await openRecords(page, 'Certifications');
    await records.openAddForm('Add certification');
    await fillCertification(records, 'Session Ended Course', '2025-26');
    await records.sheet.getByRole('radio', { name: 'Offline' }).check();
    await records.attach(/Attach Proof Document/, PDF_PATH);
    // Waits only for what is left of 9.5 seconds after the login, which is the 8 second lifetime
    // plus a margin of 1.5. If filling in the form took 4 seconds, 5.5 remain; if it took longer
    // than 9.5, the result is clamped to 0.
    await page.waitForTimeout(
      Math.max(0, signedInAt + (REFRESH_LIFETIME_S + 1.5) * 1000 - Date.now()),
    );
    // Watching has to begin before the press, because the change of screens that it records is set
    // off by it.
    const screensSeen = await watchScreensAtOnce(page);
    await records.submit('Submit Certification');

    const login = new LoginPage(page);
    await expect(login.heading).toBeVisible();
    await expect(login.formError).toHaveText('Your session has ended. Please sign in again.');
    // The address is already filled in, so the same student has only the password left to type.
    await expect(login.username).toHaveValue(DEMO_STUDENTS.asha.email);
    // Nothing of the page below shows over the sign-in: not the sheet, not its failure.
    await expect(records.sheet).toBeHidden();
    await expect(page.getByText('Failed to submit certification.')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Certifications' })).toBeHidden();
    // Not for a single frame either: the shell went under the sign-in as it came.
    expect(await screensSeen()).toEqual({ mostLayers: 1, overlaysOverLogin: 0 });
    return { records, login };
  }

  test('signing in again returns to the form as it was, and the second submit is stored', async ({
    page,
    server,
  }) => {
    const { records, login } = await submitAfterTheLoginEnded(page);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('session-ended-over-form.png') });

    // Only the password is entered, which keeps the same student and so leads back to the waiting
    // form.
    await login.password.fill(DEMO_STUDENTS.asha.password);
    await login.loginButton.click();
    await expect(login.heading).toHaveCount(0);
    await expect(records.sheet).toBeVisible();
    // The failure of the press that ended the login is told now, over its own form.
    await expectSnackbar(page, 'Failed to submit certification.');
    // From here each kind of input is checked for its value: texts, dates, the choice, the radio
    // button and the file.
    await expect(records.sheet.getByLabel('Certification Title', { exact: true })).toHaveValue(
      'Session Ended Course',
    );
    await expect(records.sheet.getByLabel('Issued By', { exact: true })).toHaveValue(
      'Cyber Academy',
    );
    await expect(records.sheet.getByLabel('From Date', { exact: true })).toHaveValue('2025-03-07');
    await expect(records.sheet.getByLabel('To Date', { exact: true })).toHaveValue('2027-03-06');
    await expect(records.sheet.getByRole('combobox', { name: 'Academic Year' })).toHaveText(
      '2025-26',
    );
    await expect(records.sheet.getByRole('radio', { name: 'Offline' })).toBeChecked();
    await expect(
      records.sheet.getByRole('button', { name: 'File Attached: certificate.pdf' }),
    ).toBeVisible();

    // Started only now, so that it catches the list fetched after the second submission and not an
    // earlier one.
    const listed = nextList(page, '/api/v1/certifications/');
    await records.submit('Submit Certification');
    await expect(records.sheet).toBeHidden();
    const added = (await listed).filter((c) => c.c_title === 'Session Ended Course');
    // A single record shows that the first press, made after the login had ended, stored nothing.
    expect(added).toHaveLength(1);
    // Offline was chosen by hand in the helper, so finding it here shows that the restored choice
    // is really sent and not just displayed.
    expect(added[0]).toMatchObject({ online_offline: 'Offline', ay: '2025-26' });
    expect(storedBytes(server, added[0]?.proof)).toEqual(readFileSync(PDF_PATH));
    await expect(records.card('Session Ended Course')).toHaveCount(1);
  });

  test('another student signing in gets a new shell with nothing of the first', async ({
    page,
  }) => {
    const { records, login } = await submitAfterTheLoginEnded(page);
    const { rohan } = DEMO_STUDENTS;
    // Filling replaces the first student's address, which the sign-in screen had put there.
    await login.username.fill(rohan.email);
    await login.password.fill(rohan.password);
    await login.loginButton.click();

    // The new student starts on the Profile, not on the Certifications tab where the first one was
    // stopped.
    await expect(records.home.title('Profile')).toBeVisible();
    await expect(page.getByRole('heading', { name: rohan.name })).toBeVisible();
    await expect(page.getByText(DEMO_STUDENTS.asha.name)).toHaveCount(0);
    // Stricter than the hidden check in the helper: the first student's sheet must be gone from
    // the document, not merely covered.
    await expect(records.sheet).toHaveCount(0);
    await expect(page.getByText('Session Ended Course')).toHaveCount(0);
    await expect(page.getByText('Failed to submit certification.')).toHaveCount(0);
    // A single layer means that the old shell was removed; one kept underneath would make the
    // count 2.
    await expect(page.locator('[data-screen-layer]')).toHaveCount(1);
  });
});
