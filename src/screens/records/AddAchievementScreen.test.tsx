import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FilePart } from '#/core/network/requestBody';
import { AchievementsTab } from './AchievementsTab';
import {
  fieldsOf,
  onTenthOfMay2026,
  openForm,
  REFUSED,
  BUSY_MACHINE_WAIT,
  type FormDriver,
} from './testing/formDriver';
import { jsonList } from '#/testing/fakeApi';
import { chosenFile, chooserAnswering } from '#/testing/recordsApi';

onTenthOfMay2026();

describe('AddAchievementScreen', () => {
  async function fillAchievement(form: FormDriver) {
    form.type('Event Title', ' SIH Finale ');
    form.select('Event Type', 'Smart India Hackathon');
    form.type('Venue', 'IIT Hall');
    form.pickDate('From Date', { year: '2025', month: 'March', day: '7' });
    form.pickDate('To Date', { year: '2025', month: 'March', day: '8' });
    form.select('Award Type', 'First Prize');
    form.type('Issued By', 'AICTE');
    form.select('Level', 'National Level');
    form.select('Intra/Inter-College', 'Inter Institution');
  }

  it('sends the choices as listed, the optional texts empty, and a 200 reloads the list', async () => {
    const added = { eventtitle: 'SIH Finale', proof: 'media/proofs/p.png' };
    const form = await openForm(AchievementsTab, {
      lists: [jsonList([]), jsonList([added])],
      submit: () => ({ status: 200, jsonText: '{}' }),
      choose: chooserAnswering(chosenFile('award.jpeg')),
    });
    await fillAchievement(form);
    await form.attach(/Attach Achievement Proof/);
    await form.form.findByRole('button', { name: 'File Attached: award.jpeg' });
    form.press('Submit Achievement');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), BUSY_MACHINE_WAIT);
    expect(fieldsOf(form.posted[0])).toEqual([
      ['eventtitle', 'SIH Finale'],
      ['eventtype', 'Smart India Hackathon'],
      ['event_subtype', ''],
      ['venue', 'IIT Hall'],
      ['datefrom', '2025-03-07'],
      ['dateto', '2025-03-08'],
      ['award_type', 'First Prize'],
      ['award_issued_by', 'AICTE'],
      ['award_details', ''],
      ['level', 'National Level'],
      ['intrainter', 'Inter Institution'],
      ['online_offline', 'Online'],
      ['proof', 'award.jpeg (image/jpeg)'],
    ]);
    const proof = form.posted[0]?.at(-1) as FilePart;
    expect(proof.bytes.size).toBe('bytes of award.jpeg'.length);
    expect(await screen.findByText('SIH Finale')).toBeVisible();
  });

  it('marks an unselected level and sends nothing', async () => {
    const form = await openForm(AchievementsTab);
    await fillAchievement(form);
    // A fresh sheet: every field filled except the level.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), BUSY_MACHINE_WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Add achievement' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Add Achievement' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Submit Achievement' }));
    expect(await screen.findByText(REFUSED, {}, BUSY_MACHINE_WAIT)).toBeVisible();
    const level = sheet.getByRole('combobox', { name: 'Level' }).closest('.MuiFormControl-root');
    expect(level).toHaveTextContent('Required');
    // Optional inputs are never marked.
    const subType = sheet.getByLabelText('Sub-Type').closest('.MuiFormControl-root');
    expect(subType).not.toHaveTextContent('Required');
    expect(form.posted).toEqual([]);
  });

  it('after a failure logs the answer and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const form = await openForm(AchievementsTab, {
      submit: () => ({ status: 413, text: 'too large' }),
    });
    await fillAchievement(form);
    await form.attach(/Attach Achievement Proof/);
    form.press('Submit Achievement');
    expect(
      await screen.findByText('Failed to submit achievement.', {}, BUSY_MACHINE_WAIT),
    ).toBeVisible();
    expect(log).toHaveBeenCalledWith('ACHIEVEMENT SUBMIT ERROR: too large');
    expect(form.form.getByLabelText('Event Title')).toHaveValue(' SIH Finale ');
  });
});
