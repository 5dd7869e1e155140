import { Box, CircularProgress } from '@mui/material';
import { useCallback, useContext, useRef } from 'react';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { useConfiguration } from '#/core/config/useConfiguration';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import { isJsonObject } from '#/core/network/json';
import type { Session } from '#/core/session/session';
import { offeringCopy, tabCopy } from '#/data/savedCopy';
import { SavedCopiesContext, type SavedCopiesAccess } from '#/data/savedCopiesContext';
import { resolvePhotoUrl } from '#/data/student/resolvePhotoUrl';
import type { RecordFetch, StudentRecord } from '#/data/student/studentRecord';
import { useLoader, type LoadState } from '#/data/useLoader';
import { FailureView } from '#/ui/RecordTabViews';
import { SavedCopyFrame } from '#/ui/SavedCopyViews';
import { usePhotoUpdate } from './photo/usePhotoUpdate';
import { ProfileView } from './ProfileView';
import { PROFILE, type Profile } from '#/data/student/profile';

export const UNEXPECTED_ERROR = 'An unexpected error occurred.';

// A connection failure counts as an HTTP error here: only the server's own "detail" is more specific.
function errorText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return UNEXPECTED_ERROR;
  const body = failure.response?.body;
  return isJsonObject(body) && typeof body.detail === 'string' ? body.detail : PROFILE.failureText;
}

/** The state a fetch of the record leads to; undefined when the answer changes nothing. */
function profileState(fetched: RecordFetch): LoadState<Profile> | undefined {
  if (fetched === undefined) return undefined;
  if (!fetched.ok) return { phase: 'failed', errorText: errorText(fetched.failure) };
  const read = PROFILE.read(fetched.body);
  return read.ok
    ? { phase: 'loaded', records: read.value }
    : { phase: 'failed', errorText: UNEXPECTED_ERROR };
}

/** One load of the profile: a good record is kept as the saved copy, a failure offers it. */
async function fetchProfile(
  student: StudentRecord,
  savedCopies: SavedCopiesAccess | undefined,
  fresh: boolean,
): Promise<LoadState<Profile> | undefined> {
  const copy = await tabCopy(savedCopies, PROFILE.savedCopy, PROFILE.read);
  const fetched = await student.fetch({ fresh });
  const next = profileState(fetched);
  if (next?.phase === 'loaded' && fetched?.ok) copy?.keep(fetched);
  return offeringCopy(next, copy);
}

/** The Profile section's page: the student's own record, read-only. */
export function ProfileTab({
  api,
  session,
  student,
  config,
}: {
  api: ApiClient;
  session: Session;
  student: StudentRecord;
  config: ConfigurationStore;
}) {
  const { baseUrl } = useConfiguration(config);
  const savedCopies = useContext(SavedCopiesContext);
  // Set for the one load after a photo change, which asks anew instead of joining the
  // shell's request; every other load shares it when both ask at once.
  const askAnew = useRef(false);
  const load = useCallback(() => {
    const fresh = askAnew.current;
    askAnew.current = false;
    return fetchProfile(student, savedCopies, fresh);
  }, [student, savedCopies]);
  const { state, refresh, showSaved } = useLoader(load);
  const retry = useCallback(async () => void (await refresh()), [refresh]);
  // The drawer header shows the new photo too, from the same answer.
  const reloadProfile = useCallback(async () => {
    askAnew.current = true;
    await refresh();
  }, [refresh]);
  // The photo counts as uploading until the reload after it has ended.
  const { photoUploading, uploadProgress, choosePhotoSource, sheet } = usePhotoUpdate({
    api,
    session,
    reloadProfile,
  });

  switch (state.phase) {
    case 'loading':
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      );
    case 'failed':
      return (
        <FailureView
          text={state.errorText}
          color="error.light"
          saved={state.saved}
          onShowSaved={showSaved}
        />
      );
    case 'loaded':
      return (
        <>
          <ProfileView
            profile={state.records}
            photoUrl={resolvePhotoUrl(state.records.photo, baseUrl)}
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
        <SavedCopyFrame savedAt={state.savedAt} label="profile" onRetry={retry}>
          <ProfileView
            profile={state.records}
            photoUrl={resolvePhotoUrl(state.records.photo, baseUrl)}
            photoUploading={false}
          />
        </SavedCopyFrame>
      );
  }
}
