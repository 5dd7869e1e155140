/*
 * Renders the profile view in three states and expects the avatar to be a camera-badged button in
 * one of them: a handler is given and no upload is running. The button role and the icon are
 * checked separately, so a badge left on an avatar that cannot be tapped fails too.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerOf } from '#/testing/answers';
import { readProfile } from '#/data/student/profile';
import { ProfileView } from './ProfileView';

const read = readProfile(answerOf({ name: 'Asha Verma' }));
// Narrows the result so that read.value can be used, and stops before any test runs if the fixture
// is refused.
if (!read.ok) throw new Error('fixture profile refused');
const PROFILE = read.value;

describe('the avatar offers a photo change only where a tap starts one', () => {
  it.each([
    { name: 'a loaded profile', photoUploading: false, choosable: true, offered: true },
    { name: 'while a photo is sent', photoUploading: true, choosable: true, offered: false },
    {
      name: 'a saved copy (no photo change)',
      photoUploading: false,
      choosable: false,
      offered: false,
    },
  ])('$name', ({ photoUploading, choosable, offered }) => {
    render(
      <ProfileView
        profile={PROFILE}
        photoUrl={undefined}
        photoUploading={photoUploading}
        onChoosePhoto={choosable ? () => undefined : undefined}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Change profile photo' }) !== null).toBe(offered);
    expect(screen.queryByTestId('CameraAltIcon') !== null).toBe(offered);
  });
});
