import CircularProgress, { type CircularProgressProps } from '@mui/material/CircularProgress';
import { useCallback, useState } from 'react';
import type { UploadProgress } from '#/core/network/apiTypes';
import { useStillShown } from './useStillShown';

/** Smaller bodies leave in a moment: a turning spinner says enough. */
export const SHOWN_FROM_BYTES = 256 * 1024;

/** The share sent, in percent, of a body large enough to show it; otherwise undefined. */
export function sentPercent(progress: UploadProgress | undefined): number | undefined {
  if (progress === undefined || progress.total <= SHOWN_FROM_BYTES) return undefined;
  return Math.min(100, Math.round((progress.sent / progress.total) * 100));
}

/** The latest progress of the body being sent, dropped once the screen has gone. */
export function useUploadProgress() {
  const stillShown = useStillShown();
  const [progress, setProgress] = useState<UploadProgress>();
  const onUploadProgress = useCallback(
    (next: UploadProgress | undefined) => {
      if (stillShown()) setProgress(next);
    },
    [stillShown],
  );
  return { progress, onUploadProgress };
}

/** A spinner that shows how much is sent once a large body is under way. */
export function UploadSpinner({
  progress,
  ...spinner
}: { progress: UploadProgress | undefined } & Omit<CircularProgressProps, 'variant' | 'value'>) {
  const percent = sentPercent(progress);
  if (percent === undefined) return <CircularProgress {...spinner} />;
  return <CircularProgress {...spinner} variant="determinate" value={percent} />;
}
