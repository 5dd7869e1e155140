import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { failureText, logLine } from '#/core/log';
import { launchUpdateUrl } from './launchUpdateUrl';

/** The start-up screens that stand in for the app: an icon, a heading, a text, then actions. */
export function StartupNotice({
  icon,
  title,
  text,
  children,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      {icon}
      <Typography variant="h5" component="h1" sx={{ mt: '32px', textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ mt: '16px', fontSize: 16, lineHeight: 1.4, textAlign: 'center' }}>
        {text}
      </Typography>
      {children}
    </Box>
  );
}

export const STARTUP_ICON_SX = { fontSize: 100, color: 'status.award', alignSelf: 'center' };

/** A full-width action of those screens; the first one stands 32 points under the text. */
export function StartupAction({
  label,
  emphasis,
  onClick,
  spacedPx = 16,
}: {
  readonly label: string;
  /** The screen's main action is filled; the others are outlined. */
  readonly emphasis: 'main' | 'other';
  readonly onClick: () => void;
  readonly spacedPx?: number;
}): ReactNode {
  return (
    <Button
      variant={emphasis === 'main' ? 'contained' : 'outlined'}
      fullWidth
      onClick={onClick}
      sx={{
        mt: `${spacedPx}px`,
        py: '16px',
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        // Outlined, the lighter tone reads better on the dark background.
        color: emphasis === 'main' ? 'status.onStrong' : 'primary.light',
      }}
    >
      {label}
    </Button>
  );
}

export function updateApp(link: string): void {
  // Nothing is shown when no app opens the link; the button can be pressed again.
  launchUpdateUrl(link).catch((failure: unknown) => logLine(failureText(failure)));
}
