import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useSnackbar } from '#/app/snackbarContext';
import { useStillShown } from '#/app/useStillShown';
import { failureText } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { studentPath } from '#/core/network/endpoints';
import {
  pickImage as pickDeviceImage,
  type PhotoSource,
  type PickImage,
} from '#/core/platform/imagePicker';
import type { Session } from '#/core/session/session';
import { photoForm } from './photoForm';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { shrinkPhoto as shrinkPicked } from './shrinkPhoto';

export const PHOTO_UPDATED = 'Profile photo updated successfully.';
export const PHOTO_UPLOAD_FAILED = 'Failed to upload profile photo.';
export const PHOTO_UPDATE_ERROR = 'Error updating photo: ';

export interface PhotoUpdateOptions {
  readonly api: ApiClient;
  readonly session: Session;
  /** The profile's own load; the photo counts as uploading until it ends. It handles its own failures. */
  readonly reloadProfile: () => Promise<void>;
  readonly pickImage?: PickImage;
  readonly shrinkPhoto?: (picked: File) => Promise<File>;
}

export interface PhotoUpdate {
  /** True from the pick until the upload fails or the reload after it ends. */
  readonly photoUploading: boolean;
  /** Opens the source sheet; ignored while a photo is uploading. */
  readonly choosePhotoSource: () => void;
  /** The source sheet, to be placed in the tab. */
  readonly sheet: ReactElement;
}

/** Replacing the profile photo: source sheet, pick, shrink, upload, reload. */
export function usePhotoUpdate({
  api,
  reloadProfile,
  session,
  pickImage = pickDeviceImage,
  shrinkPhoto = shrinkPicked,
}: PhotoUpdateOptions): PhotoUpdate {
  const stillShown = useStillShown();
  const showSnackbar = useSnackbar();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [photoUploading, setPhotoUploading] = useState(false);
  // Set before the redraw, so a second tap in the same frame cannot start a second update.
  const uploading = useRef(false);

  const setUploading = useCallback(
    (value: boolean) => {
      uploading.current = value;
      if (stillShown()) setPhotoUploading(value);
    },
    [stillShown],
  );

  const updatePhoto = useCallback(
    async (source: PhotoSource) => {
      let reload: Promise<void> | undefined;
      try {
        const picked = await pickImage(source);
        if (picked === undefined) return;
        setUploading(true);
        const photo = await shrinkPhoto(picked);
        const username = await session.userName();
        const answer = await api.patch(studentPath(username), photoForm(photo));
        if (answer.status === 200) {
          if (stillShown()) showSnackbar({ text: PHOTO_UPDATED, tone: 'success' });
          reload = reloadProfile();
        } else {
          setUploading(false);
          if (stillShown()) showSnackbar({ text: PHOTO_UPLOAD_FAILED, tone: 'error' });
        }
      } catch (failure) {
        setUploading(false);
        if (stillShown()) {
          showSnackbar({ text: PHOTO_UPDATE_ERROR + failureText(failure), tone: 'error' });
        }
      }
      if (reload !== undefined) {
        await reload.finally(() => setUploading(false));
      }
    },
    [api, session, pickImage, reloadProfile, setUploading, shrinkPhoto, showSnackbar, stillShown],
  );

  const choosePhotoSource = useCallback(() => {
    if (!uploading.current) setSheetOpen(true);
  }, []);

  const sheet = (
    <PhotoSourceSheet
      open={sheetOpen}
      onClose={() => setSheetOpen(false)}
      onChoose={(source) => {
        setSheetOpen(false);
        // Called in the tap itself: a browser opens its file chooser only in answer to a tap.
        void updatePhoto(source);
      }}
    />
  );

  return { photoUploading, choosePhotoSource, sheet };
}
