import { Box, CircularProgress } from '@mui/material';
import { useCallback, useContext, useEffect, useState } from 'react';
import { useStillShown } from '#/ui/useStillShown';
import { appConfig } from '#/core/config/appConfig';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';
import type { Session } from '#/core/session/session';
import { tabCopy, type SavedRecords } from '#/data/savedCopy';
import { SavedCopiesContext, type SavedCopiesAccess } from '#/data/savedCopiesContext';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import type { RecordFetch, StudentRecord } from '#/data/student/studentRecord';
import { FailureView } from '#/ui/RecordTabViews';
import { SavedCopyFrame } from '#/ui/SavedCopyViews';
import { usePhotoUpdate } from './photo/usePhotoUpdate';
import { ProfileView } from './ProfileView';
import { PROFILE, type Profile } from '#/data/student/profile';

export const UNEXPECTED_ERROR = 'An unexpected error occurred.';

type ProfileState =
  | { readonly view: 'loading' }
  | { readonly view: 'profile'; readonly profile: Profile }
  | { readonly view: 'error'; readonly text: string; readonly saved?: SavedRecords<Profile> }
  | { readonly view: 'saved'; readonly saved: SavedRecords<Profile> };

// A connection failure counts as an HTTP error here: only the server's own "detail" is more specific.
function errorText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return UNEXPECTED_ERROR;
  const body = failure.response?.body;
  return isJsonObject(body) && typeof body.detail === 'string' ? body.detail : PROFILE.failureText;
}

/** The view a fetch of the record leads to; undefined when the answer changes nothing. */
function profileState(fetched: RecordFetch): ProfileState | undefined {
  if (fetched === undefined) return undefined;
  if (!fetched.ok) return { view: 'error', text: errorText(fetched.failure) };
  const read = PROFILE.read(fetched.body);
  return read.ok
    ? { view: 'profile', profile: read.value }
    : { view: 'error', text: UNEXPECTED_ERROR };
}

/** One load of the profile: a good record is kept as the saved copy, a failure offers it. */
async function fetchProfile(
  student: StudentRecord,
  savedCopies: SavedCopiesAccess | undefined,
  fresh: boolean,
): Promise<ProfileState | undefined> {
  const copy = await tabCopy(savedCopies, PROFILE.savedCopy, PROFILE.read);
  const fetched = await student.fetch({ fresh });
  const next = profileState(fetched);
  if (next?.view === 'profile' && fetched?.ok) copy?.keep(fetched);
  if (next?.view !== 'error') return next;
  const saved = await copy?.find();
  return saved ? { ...next, saved } : next;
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
  const savedCopies = useContext(SavedCopiesContext);
  const [state, setState] = useState<ProfileState>({ view: 'loading' });
  const showLoaded = useCallback(
    (next: ProfileState | undefined) => {
      if (next === undefined || !stillShown()) return;
      // The student chose the saved copy; a retry that fails again leaves it.
      setState((shown) => (shown.view === 'saved' && next.view === 'error' ? shown : next));
    },
    [stillShown],
  );
  // Shares the shell's request when both ask at once; after a photo change it asks anew, and
  // the drawer header shows the new photo too.
  const loadProfile = useCallback(
    (fresh = false) => fetchProfile(student, savedCopies, fresh).then(showLoaded),
    [student, savedCopies, showLoaded],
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
        <FailureView
          text={state.text}
          color="error.light"
          saved={state.saved}
          onShowSaved={() => state.saved && setState({ view: 'saved', saved: state.saved })}
        />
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
    case 'saved':
      // Read-only: the photo is changed only on a profile just loaded.
      return (
        <SavedCopyFrame savedAt={state.saved.savedAt} label="profile" onRetry={loadProfile}>
          <ProfileView
            profile={state.saved.records}
            photoUrl={resolvePhotoUrl(state.saved.records.photo, appConfig.baseUrl)}
            photoUploading={false}
          />
        </SavedCopyFrame>
      );
  }
}
