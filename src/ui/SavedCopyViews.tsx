import { Box, Button, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PullToRefresh } from './PullToRefresh';
import { savedCopyTime } from './savedCopyTime';

/** Under a failure text: the way to the saved copy, with the time its answer arrived. */
export function ShowSavedCopyButton({ savedAt, onShow }: { savedAt: number; onShow: () => void }) {
  return (
    <Button variant="outlined" onClick={onShow} sx={{ minHeight: 48, mt: 2 }}>
      {`Show saved copy (${savedCopyTime(savedAt)})`}
    </Button>
  );
}

/**
 * A saved copy on screen: a slim notice above it saying when it is from, and a pull down,
 * from anywhere on the frame, the notice included, that loads again.
 */
export function SavedCopyFrame({
  savedAt,
  label,
  onRetry,
  children,
}: {
  savedAt: number;
  /** What is shown, e.g. "courses", for the pull's accessible name. */
  label: string;
  onRetry: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <PullToRefresh onRefresh={onRetry} label={label}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Paper
          square
          elevation={0}
          role="status"
          sx={{ px: 2, py: 0.75, bgcolor: 'action.selected', flex: 'none' }}
        >
          <Typography sx={{ fontSize: 13 }}>
            {`Saved copy from ${savedCopyTime(savedAt)} — pull down or reopen to try again`}
          </Typography>
        </Paper>
        <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
      </Box>
    </PullToRefresh>
  );
}
