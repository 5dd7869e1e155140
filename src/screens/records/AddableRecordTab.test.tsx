import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadDocument } from '#/core/services/documentDownload';
import { SnackbarHost } from '#/ui/snackbar/SnackbarHost';
import { deferred } from '#/testing/deferred';
import { jsonList, stubListLayout, type Answer } from '#/testing/fakeApi';
import { recordsApi } from '#/testing/recordsApi';
import { AchievementsTab } from './AchievementsTab';
import { CertificationsTab } from './CertificationsTab';

beforeEach(() => stubListLayout());

describe('the add button', () => {
  it.each([
    { name: 'certifications', Tab: CertificationsTab, label: 'Add certification' },
    { name: 'achievements', Tab: AchievementsTab, label: 'Add achievement' },
  ])('of $name shows only once the list has loaded', async ({ Tab, label }) => {
    const first = deferred<Answer>();
    const { api } = recordsApi({ list: () => first.promise });
    const { unmount } = render(
      <SnackbarHost>
        <Tab api={api} download={vi.fn<DownloadDocument>()} />
      </SnackbarHost>,
    );
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    await act(async () => first.resolve({ status: 500, text: 'down' }));
    expect(await screen.findByText(/^Failed to load/)).toBeVisible();
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    unmount();

    render(
      <SnackbarHost>
        <Tab
          api={recordsApi({ list: () => jsonList([]) }).api}
          download={vi.fn<DownloadDocument>()}
        />
      </SnackbarHost>,
    );
    expect(await screen.findByText(/^No .* added yet\.$/)).toBeVisible();
    expect(screen.getByRole('button', { name: label })).toBeVisible();
  });
});
