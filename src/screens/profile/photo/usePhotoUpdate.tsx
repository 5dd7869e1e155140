import { useCallback, useState, type ReactElement } from 'react';
import { useSnackbar } from '#/ui/snackbar/snackbarContext';
import { useUploadProgress } from '#/ui/UploadProgress';
import { useStillShown } from '#/ui/useStillShown';
import { failureText } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import type { UploadProgress } from '#/core/network/apiTypes';
import {
  pickImage as pickDeviceImage,
  type PhotoSource,
  type PickImage,
} from '#/core/platform/imagePicker';
import { useSingleFlight } from '#/ui/useSingleFlight';
import type { Session } from '#/core/session/session';
import { PHOTO_FORM, photoForm } from '#/data/student/photoForm';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { shrinkPhoto as shrinkPicked } from './shrinkPhoto';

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
  /** How much of the photo has left, while it is being sent. */
  readonly uploadProgress: UploadProgress | undefined;
  /** Opens the source sheet; ignored while a photo is uploading. */
  readonly choosePhotoSource: () => void;
  /** The source sheet, to be placed in the tab. */
  readonly sheet: ReactElement;
}

export const PHOTO_UPDATED = 'Profile photo updated successfully.';
export const PHOTO_UPDATE_ERROR = 'Error updating photo: ';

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
  // From the pick until the upload fails or the reload after it ends.
  const upload = useSingleFlight();
  const { run: runUpload, inFlight: uploading } = upload;
  const { progress: uploadProgress, onUploadProgress } = useUploadProgress();

  const updatePhoto = useCallback(
    async (source: PhotoSource) => {
      const showFailure = (failure: unknown) => {
        if (stillShown()) {
          showSnackbar({ text: PHOTO_UPDATE_ERROR + failureText(failure), tone: 'error' });
        }
      };
      let picked: File | undefined;
      try {
        picked = await pickImage(source);
      } catch (failure) {
        showFailure(failure);
        return;
      }
      if (picked === undefined) return;
      const chosen = picked;
      await runUpload(async () => {
        try {
          const photo = await shrinkPhoto(chosen);
          const username = await session.userName();
          const answer = await api
            .patch(PHOTO_FORM.path(username), photoForm(photo), { onUploadProgress })
            .finally(() => onUploadProgress(undefined));
          if (answer.status !== 200) {
            if (stillShown()) showSnackbar({ text: PHOTO_FORM.failureText, tone: 'error' });
            return;
          }
          if (stillShown()) showSnackbar({ text: PHOTO_UPDATED, tone: 'success' });
        } catch (failure) {
          showFailure(failure);
          return;
        }
        await reloadProfile();
      });
    },
    [
      api,
      onUploadProgress,
      session,
      pickImage,
      reloadProfile,
      runUpload,
      shrinkPhoto,
      showSnackbar,
      stillShown,
    ],
  );

  const choosePhotoSource = useCallback(() => {
    if (!uploading()) setSheetOpen(true);
  }, [uploading]);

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

  return { photoUploading: upload.busy, uploadProgress, choosePhotoSource, sheet };
}
