import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import type { FormEntry } from '#/core/network/requestBody';
import type { ChooseDocument } from '#/core/platform/fileChooser';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { jsonList, stubListLayout, type Answer } from '#/testing/fakeApi';
import type { CertificationsTab } from '#/screens/records/CertificationsTab';
import { chosenFile, chooserAnswering, recordsApi } from '#/testing/recordsApi';

/** Today is 10 May 2026 for every form test; only the clock is faked, transitions keep real timers. */
export function onTenthOfMay2026(): void {
  beforeEach(() => {
    stubListLayout();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 10, 9, 30));
  });
  afterEach(() => vi.useRealTimers());
}

export const REFUSED = 'Please fill all fields and upload proof.';
// Snackbars (whose code loads with the first) and sheet transitions can take a while on a busy machine.
export const BUSY_MACHINE_WAIT = { timeout: 5_000 };

export type Tab = typeof CertificationsTab;

// Queries by text and label: role queries over a whole open form are too slow to use here.
export function chooseOption(select: HTMLElement, option: string): void {
  fireEvent.mouseDown(select);
  const list = document.getElementById(select.getAttribute('aria-controls') ?? '');
  if (list === null) throw new Error('no open list');
  fireEvent.click(within(list).getByText(option, { exact: true }));
}

export function datePicker(): HTMLElement {
  const picker = screen.getByText('Select date').closest<HTMLElement>('[role="dialog"]');
  if (picker === null) throw new Error('no date picker');
  return picker;
}

export function pickerShown(): boolean {
  return screen.queryByText('Select date') !== null;
}

export async function openForm(
  Tab: Tab,
  {
    lists = [jsonList([])],
    submit = () => ({ status: 201, jsonText: '{}' }),
    choose = chooserAnswering(chosenFile('scan.PDF')),
  }: {
    lists?: Answer[];
    submit?: () => Answer | Promise<Answer>;
    choose?: ChooseDocument;
  } = {},
) {
  let load = 0;
  const server = recordsApi({
    list: () => lists[Math.min(load++, lists.length - 1)] ?? jsonList([]),
    submit,
  });
  render(
    <SnackbarHost>
      <Tab api={server.api} choose={choose} download={vi.fn<DownloadDocument>()} />
    </SnackbarHost>,
  );
  fireEvent.click(await screen.findByLabelText(/^Add (certification|achievement)$/));
  const heading = await screen.findByRole('heading', { name: /^Add / });
  const sheet = heading.closest<HTMLElement>('[role="dialog"]');
  if (sheet === null) throw new Error('no sheet');
  const form = within(sheet);
  const type = (label: string, text: string) =>
    fireEvent.change(form.getByLabelText(label), { target: { value: text } });
  const select = (label: string, option: string) =>
    chooseOption(form.getByLabelText(label), option);
  const pickDate = (label: string, date: { year: string; month: string; day: string }) => {
    fireEvent.click(form.getByLabelText(label));
    const picker = within(datePicker());
    chooseOption(picker.getByLabelText('Year'), date.year);
    chooseOption(picker.getByLabelText('Month'), date.month);
    fireEvent.click(picker.getByLabelText(`${date.day} ${date.month} ${date.year}`));
    fireEvent.click(picker.getByText('OK'));
    expect(pickerShown()).toBe(false);
  };
  const attach = async (label: RegExp) => {
    const chooser = vi.mocked(choose);
    const callsBefore = chooser.mock.calls.length;
    fireEvent.click(form.getByText(label));
    await waitFor(() => expect(chooser).toHaveBeenCalledTimes(callsBefore + 1));
    // The form takes the file once the chooser's answer has arrived: wait for that too,
    // so a press right after attaching sees the file.
    await act(async () => {
      await chooser.mock.results[callsBefore]?.value;
    });
  };
  const press = (label: string) => fireEvent.click(form.getByText(label));
  return { ...server, sheet, form, type, select, pickDate, attach, press, choose };
}

/** The posted entries as [name, text] pairs, the file as its name and content type. */
export function fieldsOf(entries: readonly FormEntry[] | undefined) {
  return (entries ?? []).map((entry) =>
    'bytes' in entry
      ? [entry.name, `${entry.fileName} (${entry.contentType})`]
      : [entry.name, entry.value],
  );
}

export type FormDriver = Awaited<ReturnType<typeof openForm>>;
