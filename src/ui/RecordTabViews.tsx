import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { LoadState } from '#/data/useLoader';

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

/**
 * The four views of a record tab, chosen from its state alone: loading, failure,
 * empty (only when the tab has an empty rule), content.
 */
export function RecordTabView<T>({
  state,
  label,
  empty,
  content,
}: {
  state: LoadState<T>;
  /** Names the tab to assistive technology, e.g. "timetable". */
  label: string;
  empty?: EmptyRule<T>;
  content: (records: T) => ReactNode;
}) {
  switch (state.phase) {
    case 'loading':
      return <LoadingView label={label} />;
    case 'failed':
      return <MessageView text={state.errorText} alert />;
    case 'loaded':
      if (empty?.isEmpty(state.records)) return <MessageView text={empty.text} />;
      return content(state.records);
  }
}
