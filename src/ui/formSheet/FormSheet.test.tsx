import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '#/core/network/apiTypes';
import { FormSheet, useFormSheet, type SheetOpening } from './FormSheet';
import { keyboardInsetPx } from './FormSheetKeyboard';
import { SheetSubmitButton, useSheetSubmit } from './FormSheetSubmit';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { answeredWith } from '#/testing/answers';
import { deferred } from '#/testing/deferred';

const FAILED = 'Failed to send.';

function answered(status: number): ApiResponse {
  return answeredWith(status, null);
}

function NoteForm({
  subject,
  sheet,
  send,
}: {
  subject: string;
  sheet: SheetOpening;
  send: (note: string) => Promise<ApiResponse>;
}) {
  const [note, setNote] = useState('');
  const { submitting, submit } = useSheetSubmit(sheet, FAILED);
  return (
    <>
      <h2>{`Note on ${subject}`}</h2>
      <label>
        Note
        <input value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <SheetSubmitButton
        label="Send"
        submitting={submitting}
        onClick={() => void submit(() => send(note))}
      />
    </>
  );
}

function Page({
  send,
  onSubmitted,
}: {
  send: (note: string) => Promise<ApiResponse>;
  onSubmitted: () => void;
}) {
  const sheet = useFormSheet<string>(onSubmitted);
  return (
    <>
      {['maths', 'physics'].map((subject) => (
        <button key={subject} onClick={() => sheet.open(subject)}>{`Open ${subject}`}</button>
      ))}
      <FormSheet sheet={sheet} label={(subject) => `Note on ${subject}`}>
        {(subject, sheet) => <NoteForm subject={subject} sheet={sheet} send={send} />}
      </FormSheet>
    </>
  );
}

function renderPage() {
  const sends: { note: string; answer: ReturnType<typeof deferred<ApiResponse>> }[] = [];
  const send = vi.fn((note: string) => {
    const answer = deferred<ApiResponse>();
    sends.push({ note, answer });
    return answer.promise;
  });
  const onSubmitted = vi.fn();
  render(
    <SnackbarHost>
      <Page send={send} onSubmitted={onSubmitted} />
    </SnackbarHost>,
  );
  const open = (subject: string) =>
    fireEvent.click(screen.getByRole('button', { name: `Open ${subject}` }));
  const sheet = (subject: string) => screen.getByRole('dialog', { name: `Note on ${subject}` });
  const type = (subject: string, text: string) =>
    fireEvent.change(within(sheet(subject)).getByLabelText('Note'), { target: { value: text } });
  const press = (subject: string) =>
    fireEvent.click(within(sheet(subject)).getByRole('button', { name: 'Send' }));
  const tapOutside = () => {
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop === null) throw new Error('no backdrop');
    fireEvent.click(backdrop);
  };
  return { sends, send, onSubmitted, open, sheet, type, press, tapOutside };
}

describe('FormSheet', () => {
  it('closes on a tap outside without sending, and opens afresh', async () => {
    const page = renderPage();
    page.open('maths');
    page.type('maths', 'half written');
    page.tapOutside();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    page.open('maths');
    expect(within(page.sheet('maths')).getByLabelText('Note')).toHaveValue('');
    expect(page.send).not.toHaveBeenCalled();
  });

  it.each([201, 200])('a %i answer closes the sheet and reloads the list', async (status) => {
    const page = renderPage();
    page.open('maths');
    page.type('maths', 'clear');
    page.press('maths');
    expect(page.sends.map((s) => s.note)).toEqual(['clear']);
    await act(async () => page.sends[0]?.answer.resolve(answered(status)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page.onSubmitted).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('another success status leaves the form open as it was', async () => {
    const page = renderPage();
    page.open('maths');
    page.type('maths', 'clear');
    page.press('maths');
    await act(async () => page.sends[0]?.answer.resolve(answered(202)));
    const button = within(page.sheet('maths')).getByRole('button', { name: 'Send' });
    expect(button).toBeEnabled();
    expect(within(page.sheet('maths')).getByLabelText('Note')).toHaveValue('clear');
    expect(page.onSubmitted).not.toHaveBeenCalled();
  });

  it('a failure keeps the answers, says so, and the next press sends again', async () => {
    const page = renderPage();
    page.open('maths');
    page.type('maths', 'keep me');
    page.press('maths');
    // In flight: one request however often the button is pressed.
    const busy = within(page.sheet('maths')).getByRole('button', { name: 'Send' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(page.send).toHaveBeenCalledTimes(1);
    await act(async () => page.sends[0]?.answer.reject(new Error('refused')));
    expect(await screen.findByText(FAILED)).toBeInTheDocument();
    expect(within(page.sheet('maths')).getByLabelText('Note')).toHaveValue('keep me');
    page.press('maths');
    expect(page.sends.map((s) => s.note)).toEqual(['keep me', 'keep me']);
    expect(page.onSubmitted).not.toHaveBeenCalled();
  });

  describe('a submission still in flight when the sheet is closed', () => {
    it('on success reloads the list and leaves a sheet opened since then open', async () => {
      const page = renderPage();
      page.open('maths');
      page.press('maths');
      page.tapOutside();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      page.open('physics');
      page.type('physics', 'typing');
      await act(async () => page.sends[0]?.answer.resolve(answered(201)));
      expect(page.onSubmitted).toHaveBeenCalledTimes(1);
      expect(within(page.sheet('physics')).getByLabelText('Note')).toHaveValue('typing');
    });

    it('on failure shows nothing', async () => {
      const page = renderPage();
      page.open('maths');
      page.press('maths');
      page.tapOutside();
      await act(async () => page.sends[0]?.answer.reject(new Error('refused')));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.queryByText(FAILED)).toBeNull();
      expect(page.onSubmitted).not.toHaveBeenCalled();
    });
  });
});

describe('keyboardInsetPx', () => {
  it.each([
    { name: 'no visual viewport', visual: undefined, expected: 0 },
    { name: 'no keyboard', visual: { height: 915, offsetTop: 0, scale: 1 }, expected: 0 },
    { name: 'a keyboard', visual: { height: 600, offsetTop: 0, scale: 1 }, expected: 315 },
    // The visual viewport scrolled down within the page: only what lies below it is covered.
    { name: 'a panned viewport', visual: { height: 600, offsetTop: 100, scale: 1 }, expected: 215 },
    { name: 'a pinch zoom', visual: { height: 457.5, offsetTop: 0, scale: 2 }, expected: 0 },
    // A WebView that resizes itself leaves a visual viewport a rounding error taller.
    { name: 'rounding', visual: { height: 915.4, offsetTop: 0, scale: 1 }, expected: 0 },
  ])('$name: $expected px', ({ visual, expected }) => {
    expect(keyboardInsetPx(915, visual)).toBe(expected);
  });
});
