import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { RegisterScreen } from './RegisterScreen';
import { finishTransitions, renderAboveLogin, TEST_BASE_URL } from './RegisterScreenTestHarness';

const REGISTER_URL = `${TEST_BASE_URL}api/v1/auth/register/`;

const server = setupServer();
// Turns a request that has no handler into an error, so a test must state the answer it expects to
// need.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => server.resetHandlers());

let sent: unknown[];
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  sent = [];
  // Replaces console.log with a silent recorder: the screen logs its failures, and the tests
  // further down read those lines.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The body is stored before the answer is made, so the list also counts requests whose response is
 * still pending or ends in an error.
 */
function answerRegister(respond: () => Response | Promise<Response>) {
  server.use(
    http.post(REGISTER_URL, async ({ request }) => {
      sent.push(await request.json());
      return respond();
    }),
  );
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * The optional second argument replaces how the harness opens its preferences, which lets a test
 * make that step fail.
 */
async function openRegister(openPreferences?: Parameters<typeof renderAboveLogin>[1]) {
  const view = renderAboveLogin((api) => <RegisterScreen api={api} />, openPreferences);
  await view.user.type(screen.getByLabelText('Typed on login'), 'kept');
  await view.user.click(screen.getByRole('button', { name: 'Open' }));
  return view;
}

/**
 * The confirmation defaults to the password, so a test names it only when the two should differ or
 * it should stay empty.
 */
async function fillAndSend(user: User, email: string, password: string, confirm = password) {
  for (const [label, text] of [
    ['ZELQ Email Address', email],
    ['Password', password],
    ['Confirm Password', confirm],
  ] as const) {
    // An empty text leaves the field as it is and does not clear it. Later calls use this to
    // change one field and keep the others.
    if (text === '') continue;
    await user.click(screen.getByLabelText(label, { selector: 'input' }));
    await user.paste(text);
  }
  // Accepts the idle and the busy label, so the press works whichever one the button shows.
  await user.click(screen.getByRole('button', { name: /send verification otp|sending otp/i }));
}

const alertText = () => screen.getByRole('alert').textContent;

describe('before anything is sent', () => {
  it('shows a message under each failing field', async () => {
    answerRegister(() => HttpResponse.json({}));
    const { user } = await openRegister();
    // Breaks one rule per field: the address ends in a blank after '.edu', 'abc12' has five
    // characters where six are required, and the confirmation is left empty.
    await fillAndSend(user, 'asha@zelq.edu ', 'abc12', '');
    expect(screen.getByText('Email must be a @zelq.edu address')).toBeInTheDocument();
    expect(screen.getByText('Password must be at least 6 characters')).toBeInTheDocument();
    expect(screen.getByText('Please confirm your password')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('refuses different passwords in the red box, and a later good attempt clears it', async () => {
    // An error answer keeps the screen open after the second attempt, so the red box can be seen
    // changing from the mismatch text to the server's.
    answerRegister(() => HttpResponse.json({ detail: 'Busy' }, { status: 429 }));
    const { user } = await openRegister();
    // The two differ in the case of one letter, which shows that the comparison is case-sensitive.
    await fillAndSend(user, 'asha@zelq.edu', 'secret1', 'Secret1');
    expect(alertText()).toBe('Passwords do not match');
    expect(sent).toEqual([]);

    // fillAndSend pastes without clearing, so the wrong confirmation has to be removed first. The
    // empty email and password below then keep the values from the first attempt.
    await user.clear(screen.getByLabelText('Confirm Password', { selector: 'input' }));
    await fillAndSend(user, '', '', 'secret1');
    await waitFor(() => expect(alertText()).toBe('Busy'));
    // One body in total, from the second attempt; the confirmation is not part of it.
    expect(sent).toEqual([{ email: 'asha@zelq.edu', password: 'secret1' }]);
  });

  it('shows and hides each password on its own', async () => {
    const { user } = await openRegister();
    const password = screen.getByLabelText('Password', { selector: 'input' });
    const confirm = screen.getByLabelText('Confirm Password', { selector: 'input' });
    // Toggling the confirmation must leave the password masked, so both input types are checked
    // after the click.
    await user.click(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(confirm).toHaveAttribute('type', 'text');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Hide confirm password' }));
    expect(confirm).toHaveAttribute('type', 'password');
  });
});

describe('a registration the server accepts', () => {
  it('sends the trimmed address as typed, tells so, and hands over to the code screen', async () => {
    answerRegister(() => HttpResponse.json({ detail: 'OTP sent to your email.' }));
    const { user } = await openRegister();
    await fillAndSend(user, '  Asha.K@ZELQ.edu', ' pass word ');

    expect(await screen.findByText('OTP sent to your email successfully.')).toBeInTheDocument();
    expect(screen.getByText('Asha.K@ZELQ.edu')).toBeInTheDocument();
    // Needed before checking that the old screen is gone, because one that is animating out may
    // still be in the document.
    finishTransitions();
    expect(screen.queryByText('Create Your Account')).not.toBeInTheDocument();
    expect(sent).toEqual([{ email: 'Asha.K@ZELQ.edu', password: ' pass word ' }]);

    // The registration screen is gone: back leads straight to the login screen.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Verify OTP')).not.toBeInTheDocument());
    expect(screen.getByLabelText('Typed on login')).toHaveValue('kept');
  });

  it('stays put on a success status other than 200', async () => {
    answerRegister(() => HttpResponse.json({}, { status: 201 }));
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    // The button becoming enabled again marks the end of the request; checking earlier could pass
    // simply because the answer had not arrived.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send Verification OTP' })).toBeEnabled(),
    );
    expect(screen.getByText('Create Your Account')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('is busy while the request runs and sends once', async () => {
    // Starts as a no-op and is replaced when the handler runs. The request stays open until the
    // test calls it, which holds the busy state still for inspection.
    let release: () => void = () => undefined;
    answerRegister(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ detail: 'Later' }, { status: 400 }));
        }),
    );
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    const busy = await screen.findByRole('button', { name: 'Sending OTP' });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();
    // Tries a second submit by keyboard while the button is disabled; the single recorded body at
    // the end shows that it sent nothing.
    await user.type(screen.getByLabelText('Confirm Password', { selector: 'input' }), '{Enter}');
    release();
    await waitFor(() => expect(alertText()).toBe('Later'));
    expect(screen.getByRole('button', { name: 'Send Verification OTP' })).toBeEnabled();
    expect(sent).toHaveLength(1);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let release: () => void = () => undefined;
    answerRegister(
      () => new Promise<Response>((resolve) => (release = () => resolve(HttpResponse.json({})))),
    );
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    await screen.findByRole('button', { name: 'Sending OTP' });
    // Leaves while the answer is still held back, so the response reaches a screen that is no
    // longer shown.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    release();
    await waitFor(() => expect(sent).toHaveLength(1));
    // Waiting for an absence would succeed at once, before the late answer was handled. The fixed
    // pause gives it time to arrive and do harm, if it could.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Verify OTP')).not.toBeInTheDocument();
    expect(screen.queryByText('OTP sent to your email successfully.')).not.toBeInTheDocument();
  });
});

describe('a registration that fails', () => {
  it.each([
    {
      name: 'field errors, a line each in the order sent',
      // The general entry is shown without a label, the email one with 'Email: ' in front. Several
      // messages of one field are joined with a comma and a blank, giving 'Taken., Unknown.' on
      // one line.
      respond: () =>
        HttpResponse.json(
          { non_field_errors: ['Too common.'], email: ['Taken.', 'Unknown.'] },
          { status: 400 },
        ),
      shown: 'Too common.\nEmail: Taken., Unknown.',
    },
    {
      name: 'an HTML error page',
      // The page's title is picked out and placed after the status code, so the user does not see
      // markup.
      respond: () =>
        HttpResponse.html('<html><head><title>Internal Error</title></head></html>', {
          status: 500,
        }),
      shown: 'Server Error (500): Internal Error',
    },
    {
      name: 'an empty answer',
      // With no body to read, the message falls back to the status code and its reason phrase.
      respond: () => new HttpResponse(null, { status: 502, statusText: 'Bad Gateway' }),
      shown: 'Registration failed (502): Bad Gateway',
    },
  ])('$name', async ({ respond, shown }) => {
    answerRegister(respond);
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    await waitFor(() => expect(alertText()).toBe(shown));
    expect(screen.getByRole('button', { name: 'Send Verification OTP' })).toBeEnabled();
  });

  it('logs what came back, line by line', async () => {
    answerRegister(() => HttpResponse.json({ email: ['Taken.'] }, { status: 400 }));
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    await waitFor(() => expect(alertText()).toBe('Email: Taken.'));
    // Compares the first argument of every call with the full list, so an added, missing or
    // reordered line fails the test.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Registration failed with an HTTP client error:',
      `  - URI: ${REGISTER_URL}`,
      '  - Status Code: 400',
      '  - Response Data Type: object',
      '  - Response Data: {"email":["Taken."]}',
      '  - Message: Bad response: status 400 for POST api/v1/auth/register/',
    ]);
    // The request body contains the password, so this guards against it being printed along with
    // the failure.
    expect(log.mock.calls.join('\n')).not.toContain('secret1');
  });

  it('says when no answer came', async () => {
    answerRegister(() => HttpResponse.error());
    const { user } = await openRegister();
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    // Just the beginning is matched, leaving the rest of the connection error's wording open.
    await waitFor(() => expect(alertText()).toMatch(/^Network connection error: Connection error/));
    expect(log).toHaveBeenCalledWith('  - Status Code: null');
  });

  it('reports a failure outside HTTP as unexpected, with its stack in the log', async () => {
    // The harness fails to open its preferences, so the attempt breaks with a plain Error and not
    // an HTTP one. No handler is registered, because no answer from the server is needed.
    const { user } = await openRegister(() => Promise.reject(new Error('store locked')));
    await fillAndSend(user, 'asha@zelq.edu', 'secret1');
    await waitFor(() =>
      expect(alertText()).toBe('An unexpected error occurred: Error: store locked'),
    );
    // Takes the latest log call; the empty array keeps the destructuring valid when nothing was
    // logged, and the match below then fails on 'undefined'.
    const [entry] = log.mock.calls.at(-1) ?? [];
    // The error text appears twice by design: once after the prefix, and again as the first line
    // of the stack, followed by its 'at' lines.
    expect(String(entry)).toMatch(
      /^Registration general exception: Error: store locked\nError: store locked\n\s+at /,
    );
    expect(screen.getByRole('button', { name: 'Send Verification OTP' })).toBeEnabled();
  });
});
