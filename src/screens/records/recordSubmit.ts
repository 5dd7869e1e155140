import { useCallback } from 'react';
import type { SheetOpening } from '#/ui/formSheet/FormSheet';
import { useSheetSubmit } from '#/ui/formSheet/FormSheetSubmit';
import { useSnackbar } from '#/ui/snackbar/snackbarContext';
import { logLine } from '#/core/log';
import type { ApiClient } from '#/core/network/apiClient';
import { ApiError } from '#/core/network/apiError';
import type { ResponseBody } from '#/core/network/apiTypes';
import { FormBody, type TextPart } from '#/core/network/requestBody';
import type { ChosenFile } from '#/core/platform/fileChooser';
import { proofPart, type RecordForm } from '#/data/resources/recordForm';

export const REFUSED_TEXT = 'Please fill all fields and upload proof.';

export interface RecordPost extends RecordForm {
  readonly api: ApiClient;
}

function bodyText(body: ResponseBody): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * The submit of an add form: refused with a message while anything is missing, else the
 * text fields then the proof as one multipart body.
 */
export function useRecordSubmit(sheet: SheetOpening, post: RecordPost) {
  const { api, path, failureText, logPrefix } = post;
  const showSnackbar = useSnackbar();
  const logFailure = useCallback(
    (failure: unknown) => {
      const answer = failure instanceof ApiError ? failure.response : undefined;
      if (answer !== undefined) logLine(`${logPrefix}${bodyText(answer.body)}`);
    },
    [logPrefix],
  );
  const { submitting, progress, submit } = useSheetSubmit(sheet, failureText, logFailure);

  const submitRecord = useCallback(
    (complete: boolean, fields: readonly TextPart[], proofFile: ChosenFile | undefined) => {
      if (!complete || proofFile === undefined) {
        showSnackbar({ text: REFUSED_TEXT });
        return;
      }
      void submit(async (sending) => {
        const body = new FormBody([...fields, await proofPart(proofFile)]);
        return api.post(path, body, sending);
      });
    },
    [api, path, showSnackbar, submit],
  );

  return { submitting, progress, submitRecord };
}
