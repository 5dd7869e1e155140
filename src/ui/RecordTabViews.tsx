import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { SavedRecords } from '#/core/storage/savedCopies';
import type { Loader } from '#/data/useLoader';
import { SavedCopyFrame, ShowSavedCopyButton } from './SavedCopyViews';

/** When a loaded tab shows its empty text instead of its content. */
export interface EmptyRule<T> {
  readonly text: string;
  readonly isEmpty: (records: T) => boolean;
}

/** The usual rule for list tabs: no entries, the empty text. */
export function whenNoRecords<T extends readonly unknown[]>(text: string): EmptyRule<T> {
  return { text, isEmpty: (records) => records.length === 0 };
}

export function LoadingView({ label }: { label: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={`Loading ${label}`} />
    </Box>
  );
}

export function MessageView({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
      <Typography role={alert ? 'alert' : undefined} sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The failure text, and under it the way to a saved copy when there is one. */
export function FailureView({
  text,
  saved,
  onShowSaved,
  color,
}: {
  text: string;
  saved?: SavedRecords<unknown>;
  onShowSaved?: () => void;
  /** A theme colour for the text, e.g. "error.light". */
  color?: string;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography role="alert" sx={{ textAlign: 'center', color }}>
        {text}
      </Typography>
      {saved && onShowSaved && <ShowSavedCopyButton savedAt={saved.savedAt} onShow={onShowSaved} />}
    </Box>
  );
}

/**
 * The four views of a record tab, chosen from its state alone: loading, failure,
 * empty (only when the tab has an empty rule), content; a saved copy shows as the
 * last two do, under its notice.
 */
export function RecordTabView<T>({
  tab,
  label,
  empty,
  content,
}: {
  tab: Loader<T>;
  /** Names the tab to assistive technology, e.g. "timetable". */
  label: string;
  empty?: EmptyRule<T>;
  content: (records: T) => ReactNode;
}) {
  const { state, showSaved, refresh } = tab;
  const shown = (records: T) =>
    empty?.isEmpty(records) ? <MessageView text={empty.text} /> : content(records);
  switch (state.phase) {
    case 'loading':
      return <LoadingView label={label} />;
    case 'failed':
      return <FailureView text={state.errorText} saved={state.saved} onShowSaved={showSaved} />;
    case 'loaded':
      return shown(state.records);
    case 'saved':
      return (
        <SavedCopyFrame
          savedAt={state.savedAt}
          label={label}
          onRetry={async () => void (await refresh())}
        >
          {shown(state.records)}
        </SavedCopyFrame>
      );
  }
}
