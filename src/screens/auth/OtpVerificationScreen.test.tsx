import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OtpVerificationScreen } from './OtpVerificationScreen';
import { finishTransitions, renderAboveLogin, TEST_BASE_URL } from './RegisterScreenTestHarness';

const VERIFY_URL = `${TEST_BASE_URL}api/v1/auth/verify-otp/`;
const EMAIL = 'Asha.K@zelq.edu';

const server = setupServer();
// A request without a handler counts as an error, so a wrong path or an unexpected call does not
// slip by unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Handlers are added inside tests with server.use, so they are dropped afterwards to keep one
// test's answer out of the next.
afterEach(() => server.resetHandlers());

/**
 * Request bodies in order of arrival, emptied before each test because the assertions compare the
 * complete list.
 */
let sent: unknown[];
beforeEach(() => {
  sent = [];
});

/**
 * Records the body before asking for the answer, so a request counts as sent even while its
 * response is held back.
 */
function answerVerify(respond: () => Response | Promise<Response>) {
  server.use(
    http.post(VERIFY_URL, async ({ request }) => {
      sent.push(await request.json());
      return respond();
    }),
  );
}

/**
 * Types 'kept' into the page below before opening the code screen, so a later test can tell that
 * the same page, with its state, comes back.
 */
async function openCodeScreen() {
  const view = renderAboveLogin((api) => <OtpVerificationScreen api={api} email={EMAIL} />);
  await view.user.type(screen.getByLabelText('Typed on login'), 'kept');
  await view.user.click(screen.getByRole('button', { name: 'Open' }));
  const codeField = screen.getByLabelText('6-Digit OTP');
  const send = async (code: string) => {
    await view.user.clear(codeField);
    // Pasting puts the whole text in with one input event, which is what the cut to six has to
    // handle. An empty code skips this and leaves the cleared field.
    if (code !== '') {
      await view.user.click(codeField);
      await view.user.paste(code);
    }
    // Matches the idle and the busy label, so the helper finds the button in either state.
    await view.user.click(screen.getByRole('button', { name: /verify & activate|verifying/i }));
  };
  return { ...view, codeField, send };
}

const alertText = () => screen.getByRole('alert').textContent;

describe('the code field', () => {
  it.each([
    { name: 'empty', code: '', message: 'Please enter the OTP' },
    { name: 'five digits', code: '12345', message: 'OTP must be 6 digits' },
  ])('$name: a message and nothing sent', async ({ code, message }) => {
    // An answer is prepared although none should be needed: a request that slipped through would
    // then show up in the recorded list.
    answerVerify(() => HttpResponse.json({}));
    const { send } = await openCodeScreen();
    await send(code);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // The field holds at most six characters and the request carries the trimmed text. '12345 ' has
  // length 6, so it passes the length check, then goes out as the five characters '12345'.
  it.each([
    { name: 'a longer paste is cut to six', code: '12345678', typed: '123456', otp: '123456' },
    { name: 'a blank counts, then is trimmed', code: '12345 ', typed: '12345 ', otp: '12345' },
    { name: 'letters are not filtered', code: 'abcdef', typed: 'abcdef', otp: 'abcdef' },
  ])('$name', async ({ code, typed, otp }) => {
    answerVerify(() => HttpResponse.json({ detail: 'Invalid OTP code.' }, { status: 400 }));
    const { send, codeField } = await openCodeScreen();
    await send(code);
    expect(codeField).toHaveValue(typed);
    await waitFor(() => expect(sent).toEqual([{ email: EMAIL, otp }]));
  });
});

describe('a failed check', () => {
  it.each([
    {
      name: 'the server detail',
      respond: () => HttpResponse.json({ detail: 'Invalid OTP code.' }, { status: 400 }),
      shown: 'Invalid OTP code.',
    },
    {
      name: 'JSON without detail',
      // The body is a JSON object but has no string detail, so the general text is used and the
      // otp entry is not shown.
      respond: () => HttpResponse.json({ otp: ['Required.'] }, { status: 400 }),
      shown: 'Verification failed.',
    },
    {
      name: 'an HTML page',
      respond: () => HttpResponse.html('<h1>Oops</h1>', { status: 500 }),
      shown: 'Verification failed.',
    },
    {
      name: 'no answer',
      // Simulates a network failure: the error carries no response, which selects the connection
      // text instead of the general one.
      respond: () => HttpResponse.error(),
      shown: 'Network connection error. Try again.',
    },
  ])('$name', async ({ respond, shown }) => {
    answerVerify(respond);
    const { send } = await openCodeScreen();
    await send('123456');
    await waitFor(() => expect(alertText()).toBe(shown));
    expect(screen.getByRole('button', { name: 'Verify & Activate' })).toBeEnabled();
  });

  it('is busy while the request runs and sends once', async () => {
    // Filled in once the handler runs; until then it is a harmless no-op. Calling it lets the held
    // request finish, so the busy state can be inspected first.
    let release: () => void = () => undefined;
    answerVerify(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json({ detail: 'Expired.' }, { status: 400 }));
        }),
    );
    const { send, user, codeField } = await openCodeScreen();
    await send('123456');
    const busy = await screen.findByRole('button', { name: 'Verifying' });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('progressbar')).toBeInTheDocument();
    // Enter in the field is the other way to submit, tried here during the running request. The
    // final count of one shows that it added nothing.
    await user.type(codeField, '{Enter}');
    release();
    await waitFor(() => expect(alertText()).toBe('Expired.'));
    expect(sent).toHaveLength(1);
  });
});

describe('an accepted code', () => {
  async function activate() {
    answerVerify(() => HttpResponse.json({ detail: 'Account activated successfully.' }));
    const view = await openCodeScreen();
    await view.send('123456');
    const dialog = await screen.findByRole('dialog', { name: 'Success' });
    expect(dialog).toHaveTextContent(
      'Your account has been activated successfully! You can now log in.',
    );
    return { ...view, dialog };
  }

  it('"OK" leads back to the login screen as it was left', async () => {
    const { user, dialog } = await activate();
    // A tap outside does not close it.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    // Fails with a clear message if the backdrop is not found, and narrows the type for the click
    // below.
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Success' })).toBe(dialog);

    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Called before the absence check, since a screen that is animating out may still be in the
    // document.
    finishTransitions();
    expect(screen.queryByText('Verify OTP')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Typed on login')).toHaveValue('kept');
  });

  it('back closes only the dialog', async () => {
    await activate();
    // The event is dispatched on window directly, not through the testing library, so act is
    // needed to have React apply the resulting updates before the assertions.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByText('Verify OTP')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Verify & Activate' })).toBeEnabled();
  });
});
