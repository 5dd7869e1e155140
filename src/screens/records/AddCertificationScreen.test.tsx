import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CertificationsTab } from './CertificationsTab';
import {
  fieldsOf,
  onTenthOfMay2026,
  openForm,
  REFUSED,
  BUSY_MACHINE_WAIT,
  type FormDriver,
} from './testing/formDriver';
import { deferred } from '#/testing/deferred';
import { jsonList, type Answer } from '#/testing/fakeApi';
import { chosenFile, chooserAnswering } from '#/testing/recordsApi';

onTenthOfMay2026();

async function fillCertification(form: FormDriver) {
  form.type('Certification Title', '  Cloud Practitioner ');
  form.type('Issued By', 'Cloud Skills Academy');
  form.pickDate('From Date', { year: '2025', month: 'March', day: '7' });
  form.pickDate('To Date', { year: '2027', month: 'June', day: '1' });
  form.select('Academic Year', '2024-25');
}

describe('AddCertificationScreen', () => {
  it('sends the fields in order with the proof, then closes and shows the list again', async () => {
    const added = { c_title: 'Cloud Practitioner', proof: 'media/proofs/x.pdf' };
    const form = await openForm(CertificationsTab, { lists: [jsonList([]), jsonList([added])] });
    await fillCertification(form);
    await form.attach(/Attach Proof Document/);
    expect(await form.form.findByRole('button', { name: 'File Attached: scan.PDF' })).toBeVisible();
    form.press('Submit Certification');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), BUSY_MACHINE_WAIT);
    expect(fieldsOf(form.posted[0])).toEqual([
      ['c_title', 'Cloud Practitioner'],
      ['c_issued_by', 'Cloud Skills Academy'],
      ['datefrom', '2025-03-07'],
      ['dateto', '2027-06-01'],
      ['ay', '2024-25'],
      ['online_offline', 'Online'],
      ['proof', 'scan.PDF (application/pdf)'],
    ]);
    expect(await screen.findByText('Cloud Practitioner')).toBeVisible();
    expect(form.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET api/v1/certifications/',
      'POST api/v1/certifications/',
      'GET api/v1/certifications/',
    ]);
  });

  it.each([
    { name: 'no file', title: 'Cloud', attach: false, marked: [] as string[] },
    { name: 'an empty title', title: '', attach: true, marked: ['Certification Title'] },
  ])('refuses to send with $name', async ({ title, attach, marked }) => {
    const form = await openForm(CertificationsTab);
    await fillCertification(form);
    form.type('Certification Title', title);
    if (attach) await form.attach(/Attach Proof Document/);
    form.press('Submit Certification');
    expect(await screen.findByText(REFUSED, {}, BUSY_MACHINE_WAIT)).toBeVisible();
    const required = form.form.queryAllByText('Required');
    expect(
      required.map(
        (mark) => mark.closest('.MuiFormControl-root')?.querySelector('label')?.textContent,
      ),
    ).toEqual(marked.map((label) => expect.stringContaining(label)));
    expect(form.posted).toEqual([]);
  });

  it('marks every empty input and the academic year at once', async () => {
    const form = await openForm(CertificationsTab);
    form.press('Submit Certification');
    expect(await screen.findByText(REFUSED, {}, BUSY_MACHINE_WAIT)).toBeVisible();
    expect(form.form.getAllByText('Required')).toHaveLength(5);
  });

  it('sends a title of blanks as an empty text, and the mode chosen', async () => {
    const form = await openForm(CertificationsTab);
    await fillCertification(form);
    form.type('Certification Title', '   ');
    fireEvent.click(form.form.getByRole('radio', { name: 'Offline' }));
    await form.attach(/Attach Proof Document/);
    form.press('Submit Certification');
    await waitFor(() => expect(form.posted).toHaveLength(1));
    const fields = fieldsOf(form.posted[0]);
    expect(fields[0]).toEqual(['c_title', '']);
    expect(fields[5]).toEqual(['online_offline', 'Offline']);
  });

  it('after a 400 logs the answer, says so, keeps everything and sends again as it was', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers: Answer[] = [
      { status: 400, jsonText: '{"datefrom":["Enter a valid date."]}' },
      { status: 201, jsonText: '{}' },
    ];
    const form = await openForm(CertificationsTab, {
      submit: () => answers.shift() ?? 'no connection',
    });
    await fillCertification(form);
    await form.attach(/Attach Proof Document/);
    form.press('Submit Certification');
    expect(
      await screen.findByText('Failed to submit certification.', {}, BUSY_MACHINE_WAIT),
    ).toBeVisible();
    expect(log).toHaveBeenCalledWith(
      'CERTIFICATION SUBMIT ERROR: {"datefrom":["Enter a valid date."]}',
    );
    expect(form.form.getByLabelText('Certification Title')).toHaveValue('  Cloud Practitioner ');
    expect(form.form.getByLabelText('From Date')).toHaveValue('2025-03-07');
    const submit = form.form.getByRole('button', { name: 'Submit Certification' });
    await waitFor(() => expect(submit).toBeEnabled(), BUSY_MACHINE_WAIT);
    form.press('Submit Certification');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), BUSY_MACHINE_WAIT);
    expect(form.posted.map(fieldsOf)).toEqual([fieldsOf(form.posted[0]), fieldsOf(form.posted[0])]);
    expect(form.choose).toHaveBeenCalledTimes(1);
  });

  it('fails with its message, logging no answer, when the file has gone away', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const form = await openForm(CertificationsTab, {
      choose: chooserAnswering(chosenFile('scan.pdf', '', true)),
    });
    await fillCertification(form);
    await form.attach(/Attach Proof Document/);
    form.press('Submit Certification');
    expect(
      await screen.findByText('Failed to submit certification.', {}, BUSY_MACHINE_WAIT),
    ).toBeVisible();
    expect(form.posted).toEqual([]);
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('SUBMIT ERROR'));
    expect(form.form.getByRole('button', { name: 'File Attached: scan.pdf' })).toBeEnabled();
  });

  it('replaces the file with a new choice and keeps it on a cancel', async () => {
    const form = await openForm(CertificationsTab, {
      choose: chooserAnswering(chosenFile('first.pdf'), chosenFile('award.png'), undefined),
    });
    await form.attach(/Attach Proof Document/);
    await form.form.findByRole('button', { name: 'File Attached: first.pdf' });
    await form.attach(/File Attached/);
    await form.form.findByRole('button', { name: 'File Attached: award.png' });
    await form.attach(/File Attached/);
    await waitFor(() => expect(form.choose).toHaveBeenCalledTimes(3));
    expect(form.form.getByRole('button', { name: 'File Attached: award.png' })).toBeVisible();
  });

  it('keeps the attach button usable while sending, and sends once', async () => {
    const answer = deferred<Answer>();
    const form = await openForm(CertificationsTab, { submit: () => answer.promise });
    await fillCertification(form);
    await form.attach(/Attach Proof Document/);
    form.press('Submit Certification');
    const submit = form.form.getByRole('button', { name: 'Submit Certification' });
    await waitFor(() => expect(submit).toBeDisabled(), BUSY_MACHINE_WAIT);
    fireEvent.click(submit);
    expect(form.form.getByRole('button', { name: /File Attached/ })).toBeEnabled();
    await act(async () => answer.resolve({ status: 201, jsonText: '{}' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), BUSY_MACHINE_WAIT);
    expect(form.posted).toHaveLength(1);
  });
});
