import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { darkTheme } from '#/ui/theme/theme';
import { stubListLayout, type Answer } from '#/testing/fakeApi';
import { recordsApi } from '#/testing/recordsApi';
import { InternshipsTab, NO_INTERNSHIPS } from './InternshipsTab';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { INTERNSHIPS } from '#/data/resources/internships';

const INTERNSHIPS_FAILED = INTERNSHIPS.failureText;

beforeEach(() => stubListLayout());

function showTab(answer: Answer) {
  const download = vi.fn<DownloadDocument>(async (_path, show) =>
    show({ text: 'Download started' }),
  );
  const { api, requests } = recordsApi({ list: () => answer });
  // The status colours come from the app's theme.
  render(
    <ThemeProvider theme={darkTheme}>
      <SnackbarHost>
        <InternshipsTab api={api} download={download} />
      </SnackbarHost>
    </ThemeProvider>,
  );
  return { download, requests };
}

const APPROVED = `{"title": "Summer Internship", "name": "Infotech", "jobrole": "Frontend Intern",
  "duration_weeks": 8, "online_offline": "Online", "stipend_per_mnth": 5000.0, "status": "approved",
  "ay": "2023-24", "int_type": "Industry Internship", "certificate_doc": "media/certificates/c1.pdf"}`;
const SILENT = `{"certificate_doc": null}`;

function rowsOf(dialog: HTMLElement): (string | null)[] {
  return [...dialog.querySelectorAll('.MuiDialogContent-root p')].map((row) => row.textContent);
}

function card(text: string): HTMLElement {
  const item = screen.getByText(text).closest<HTMLElement>('[role="listitem"]');
  if (item === null) throw new Error(`no card with ${text}`);
  return item;
}

describe('InternshipsTab', () => {
  it('shows each record as sent, the status in its colour', async () => {
    const { requests } = showTab({ status: 200, jsonText: `[${APPROVED}, ${SILENT}]` });
    expect(await screen.findByText('Summer Internship')).toBeVisible();
    expect(requests).toEqual([{ method: 'GET', path: 'api/v1/internships/' }]);
    const approved = card('Summer Internship');
    expect(within(approved).getByText('Provider: Infotech | Role: Frontend Intern')).toBeVisible();
    expect(within(approved).getByText('Duration: 8 weeks | Type: Online')).toBeVisible();
    // The server wrote 5000.0, and that is what the student reads.
    expect(within(approved).getByText('Stipend: ₹5000.0/month')).toBeVisible();
    expect(within(approved).getByText('Status: APPROVED')).toHaveStyle({ color: '#4CAF50' });
    const silent = card('N/A');
    expect(within(silent).getByText('Stipend: ₹0/month')).toBeVisible();
    expect(within(silent).getByText('Status: PENDING')).toHaveStyle({ color: '#FF9800' });
    expect(screen.queryByRole('button', { name: /add/i })).toBeNull();
  });

  it('opens the details with the certificate download, which leaves the dialog open', async () => {
    const { download } = showTab({ status: 200, jsonText: `[${APPROVED}]` });
    fireEvent.click(await screen.findByText('Summer Internship'));
    const dialog = await screen.findByRole('dialog', { name: 'Summer Internship' });
    expect(rowsOf(dialog)).toEqual([
      'Company/Provider: Infotech',
      'Job Role: Frontend Intern',
      'Duration: 8 Weeks',
      'Stipend: ₹5000.0/month',
      'Type: Online',
      'Academic Year: 2023-24',
      'Status: APPROVED',
      'Type of Internship: Industry Internship',
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Download Certificate', 'Close']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Download Certificate' }));
    expect(download).toHaveBeenCalledWith('media/certificates/c1.pdf', expect.any(Function));
    expect(await screen.findByText('Download started')).toBeVisible();
    expect(dialog).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5_000 });
  });

  it('offers only "Close" for a record without a certificate', async () => {
    showTab({ status: 200, jsonText: `[${SILENT}]` });
    fireEvent.click(await screen.findByText('N/A'));
    const dialog = await screen.findByRole('dialog', { name: 'Internship Details' });
    expect(within(dialog).getByText('Academic Year:').parentElement).toHaveTextContent(
      'Academic Year: N/A',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Close']);
  });

  it.each<{ name: string; answer: Answer; shows: string }>([
    { name: 'an empty list', answer: { status: 200, jsonText: '[]' }, shows: NO_INTERNSHIPS },
    { name: 'a null body', answer: { status: 200, jsonText: 'null' }, shows: NO_INTERNSHIPS },
    { name: 'an object body', answer: { status: 200, jsonText: '{}' }, shows: INTERNSHIPS_FAILED },
    {
      name: 'a 500 with a detail',
      answer: { status: 500, jsonText: '{"detail": "db down"}' },
      shows: INTERNSHIPS_FAILED,
    },
    { name: 'no connection', answer: 'no connection', shows: INTERNSHIPS_FAILED },
  ])('$name shows "$shows"', async ({ answer, shows }) => {
    showTab(answer);
    expect(await screen.findByText(shows)).toBeVisible();
    expect(screen.queryByText('db down')).toBeNull();
  });
});
