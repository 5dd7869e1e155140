import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sharedGradient } from '#/ui/theme/theme';

/** The full-screen gradient every screen is drawn on; screens themselves stay transparent. */
export function SharedBackground({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid="shared-background"
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: sharedGradient(theme),
      })}
    >
      {children}
    </Box>
  );
}
