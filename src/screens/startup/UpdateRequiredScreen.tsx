import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppConfig } from '#/core/config/useAppConfig';
import { failureText, logLine } from '#/core/log';
import { launchUpdateUrl } from './launchUpdateUrl';

const PANEL_TEXT = 'rgba(0, 0, 0, 0.87)';

/** Blocks the app when the server refuses this version; its only way out is the update link. */
export function UpdateRequiredScreen(): ReactNode {
  const appConfig = useAppConfig();
  const changelog = appConfig.changelog;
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
      <SystemUpdateIcon
        aria-hidden
        sx={{ fontSize: 100, color: 'status.award', alignSelf: 'center' }}
      />
      <Typography variant="h5" component="h1" sx={{ mt: '32px', textAlign: 'center' }}>
        Update Required
      </Typography>
      <Typography sx={{ mt: '16px', fontSize: 16, lineHeight: 1.4, textAlign: 'center' }}>
        This version of the app does not work anymore. Please update the app to continue.
      </Typography>
      {changelog !== '' && (
        <Box
          component="section"
          aria-label="What's New"
          sx={{
            mt: '24px',
            p: '12px',
            bgcolor: 'status.panel.fill',
            border: 1,
            borderColor: 'status.panel.border',
            borderRadius: '8px',
            textAlign: 'left',
          }}
        >
          {/* Dark text: the panel is light even though the theme is dark. */}
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: PANEL_TEXT }}>
            What&apos;s New:
          </Typography>
          <Typography
            sx={{
              mt: '6px',
              fontSize: 13,
              lineHeight: 1.3,
              color: PANEL_TEXT,
              whiteSpace: 'pre-line',
            }}
          >
            {changelog}
          </Typography>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          // Nothing is shown when no app opens the link; the button can be pressed again.
          launchUpdateUrl().catch((failure: unknown) => logLine(failureText(failure)));
        }}
        sx={{
          mt: '32px',
          py: '16px',
          borderRadius: '12px',
          fontSize: 16,
          fontWeight: 700,
          color: 'status.onStrong',
        }}
      >
        Update App
      </Button>
    </Box>
  );
}
