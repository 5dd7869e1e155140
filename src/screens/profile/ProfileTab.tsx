import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useStillShown } from '#/ui/useStillShown';
import { appConfig } from '#/core/config/appConfig';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';
import type { Session } from '#/core/session/session';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import type { RecordFetch, StudentRecord } from '#/data/student/studentRecord';
import { usePhotoUpdate } from './photo/usePhotoUpdate';
import { ProfileView } from './ProfileView';
import { readProfile, type Profile } from './readProfile';

export const PROFILE_LOAD_FAILED = 'Failed to load profile data.';
export const UNEXPECTED_ERROR = 'An unexpected error occurred.';

type ProfileState =
  | { readonly view: 'loading' }
  | { readonly view: 'profile'; readonly profile: Profile }
  | { readonly view: 'error'; readonly text: string };

// A connection failure counts as an HTTP error here: only the server's own "detail" is more specific.
function errorText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return UNEXPECTED_ERROR;
  const body = failure.response?.body;
  return isJsonObject(body) && typeof body.detail === 'string' ? body.detail : PROFILE_LOAD_FAILED;
}

/** The view a fetch of the record leads to; undefined when the answer changes nothing. */
function profileState(fetched: RecordFetch): ProfileState | undefined {
  if (fetched === undefined) return undefined;
  if (!fetched.ok) return { view: 'error', text: errorText(fetched.failure) };
  const read = readProfile(fetched.body, fetched.rawText);
  return read.ok
    ? { view: 'profile', profile: read.value }
    : { view: 'error', text: UNEXPECTED_ERROR };
}

/** The Profile section's page: the student's own record, read-only. */
export function ProfileTab({
  api,
  session,
  student,
}: {
  api: ApiClient;
  session: Session;
  student: StudentRecord;
}) {
  const stillShown = useStillShown();
  const [state, setState] = useState<ProfileState>({ view: 'loading' });
  const showLoaded = useCallback(
    (next: ProfileState | undefined) => {
      if (next !== undefined && stillShown()) setState(next);
    },
    [stillShown],
  );
  // Shares the shell's request when both ask at once; after a photo change it asks anew, and
  // the drawer header shows the new photo too.
  const loadProfile = useCallback(
    (fresh = false) =>
      student.fetch({ fresh }).then((fetched) => showLoaded(profileState(fetched))),
    [student, showLoaded],
  );
  const reloadProfile = useCallback(() => loadProfile(true), [loadProfile]);
  // The photo counts as uploading until the reload after it has ended.
  const { photoUploading, uploadProgress, choosePhotoSource, sheet } = usePhotoUpdate({
    api,
    session,
    reloadProfile,
  });

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  switch (state.view) {
    case 'loading':
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography role="alert" sx={{ color: 'error.light', textAlign: 'center' }}>
            {state.text}
          </Typography>
        </Box>
      );
    case 'profile':
      return (
        <>
          <ProfileView
            profile={state.profile}
            photoUrl={resolvePhotoUrl(state.profile.photo, appConfig.baseUrl)}
            photoUploading={photoUploading}
            uploadProgress={uploadProgress}
            onChoosePhoto={choosePhotoSource}
          />
          {sheet}
        </>
      );
  }
}
