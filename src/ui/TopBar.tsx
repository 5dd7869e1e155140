import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

// The leading button's width: 24-point icon and 12 points on each side.
const LEADING_PX = 48;

interface TopBarProps {
  readonly title: string;
  readonly leading: {
    readonly label: string;
    readonly icon: ReactNode;
    readonly onClick: () => void;
  };
  /** Icon buttons at the trailing end: the screen's own actions. */
  readonly actions?: ReactNode;
  /** Shown under the title row, inside the bar: a tab bar. */
  readonly children?: ReactNode;
}

// Each end takes an equal share of the room the title leaves, at least its own buttons'
// width, so the title sits in the middle of the screen whatever the ends hold.
const END = { flex: '1 1 0', minWidth: 'max-content', display: 'flex' } as const;

/** A screen's transparent top bar: one leading button, the title centred, 18 points bold. */
export function TopBar({ title, leading, actions, children }: TopBarProps): ReactNode {
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <Box sx={END}>
          <IconButton aria-label={leading.label} onClick={leading.onClick} sx={{ p: 1.5 }}>
            {leading.icon}
          </IconButton>
        </Box>
        {/* Wraps rather than cut off: the phone's text size may be twice the usual. */}
        <Typography
          component="h1"
          sx={{
            flex: '0 1 auto',
            minWidth: 0,
            // A word too long for the room left between the ends breaks instead of running out.
            overflowWrap: 'anywhere',
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ ...END, justifyContent: 'flex-end' }}>
          {/* Without actions, room as wide as the leading button, so a long title stays centred. */}
          {actions ?? <Box sx={{ width: LEADING_PX }} />}
        </Box>
      </Toolbar>
      {children}
    </AppBar>
  );
}
