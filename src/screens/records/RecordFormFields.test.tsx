import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CertificationsTab } from './CertificationsTab';
import {
  chooseOption,
  datePicker,
  onTenthOfMay2026,
  openForm,
  pickerShown,
} from './testing/formDriver';

onTenthOfMay2026();

describe('the date input', () => {
  it('opens on today, whatever it holds, and a cancel leaves it as it was', async () => {
    const form = await openForm(CertificationsTab);
    form.pickDate('From Date', { year: '2025', month: 'March', day: '7' });
    expect(form.form.getByLabelText('From Date')).toHaveValue('2025-03-07');
    fireEvent.click(form.form.getByLabelText('From Date'));
    const picker = within(datePicker());
    expect(picker.getByLabelText('10 May 2026')).toHaveAttribute('aria-pressed', 'true');
    expect(picker.getByLabelText('10 May 2026')).toHaveAttribute('aria-current', 'date');
    expect(picker.getByLabelText('May 2026')).toBeVisible();
    fireEvent.click(picker.getByLabelText('21 May 2026'));
    fireEvent.click(picker.getByText('Cancel'));
    expect(pickerShown()).toBe(false);
    expect(form.form.getByLabelText('From Date')).toHaveValue('2025-03-07');
  });

  it('offers nothing after 1 January 2030 nor before 2020', async () => {
    const form = await openForm(CertificationsTab);
    fireEvent.click(form.form.getByLabelText('To Date'));
    const picker = within(datePicker());
    chooseOption(picker.getByLabelText('Year'), '2030');
    chooseOption(picker.getByLabelText('Month'), 'January');
    expect(picker.getByLabelText('1 January 2030')).toBeEnabled();
    expect(picker.getByLabelText('2 January 2030')).toBeDisabled();
    expect(picker.getByLabelText('Next month')).toBeDisabled();
    chooseOption(picker.getByLabelText('Year'), '2020');
    expect(picker.getByLabelText('Previous month')).toBeDisabled();
    fireEvent.click(picker.getByLabelText('Next month'));
    expect(picker.getByLabelText('February 2020')).toBeVisible();
  });
});
