import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SHOWN_FROM_BYTES, UploadSpinner } from './UploadProgress';

describe('UploadSpinner', () => {
  it.each([
    { name: 'nothing sent yet', progress: undefined, valueNow: null },
    { name: 'a small body', progress: { sent: 1_000, total: SHOWN_FROM_BYTES }, valueNow: null },
    {
      name: 'a quarter of a large body',
      progress: { sent: 250_000, total: 1_000_000 },
      valueNow: '25',
    },
    {
      name: 'a large body sent whole',
      progress: { sent: 600_000, total: 600_000 },
      valueNow: '100',
    },
  ])('$name', ({ progress, valueNow }) => {
    render(<UploadSpinner progress={progress} aria-label="Sending" />);
    const spinner = screen.getByRole('progressbar', { name: 'Sending' });
    expect(spinner.getAttribute('aria-valuenow')).toBe(valueNow);
  });
});
