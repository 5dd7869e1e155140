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
  /** Shown under the title row, inside the bar: a tab bar. */
  readonly children?: ReactNode;
}

/** A screen's transparent top bar: one leading button and the title centred, 18 points bold. */
export function TopBar({ title, leading, children }: TopBarProps): ReactNode {
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <IconButton aria-label={leading.label} onClick={leading.onClick} sx={{ p: 1.5 }}>
          {leading.icon}
        </IconButton>
        {/* Wraps rather than cut off: the phone's text size may be twice the usual. */}
        <Typography
          component="h1"
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 18, fontWeight: 700 }}
        >
          {title}
        </Typography>
        {/* Balances the leading button so the title sits in the middle. */}
        <Box sx={{ width: LEADING_PX, flexShrink: 0 }} />
      </Toolbar>
      {children}
    </AppBar>
  );
}
