import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { useConfiguration } from '#/core/config/useConfiguration';
import { STARTUP_ICON_SX, StartupAction, StartupNotice, updateApp } from './StartupNoticeParts';

const PANEL_TEXT = 'rgba(0, 0, 0, 0.87)';

/** Blocks the app when the server refuses this version; its only way out is the update link. */
export function UpdateRequiredScreen({
  config,
}: {
  readonly config: ConfigurationStore;
}): ReactNode {
  const { changelog, officialUpdateUrl } = useConfiguration(config);
  return (
    <StartupNotice
      icon={<SystemUpdateIcon aria-hidden sx={STARTUP_ICON_SX} />}
      title="Update Required"
      text="This version of the app does not work anymore. Please update the app to continue."
    >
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
              // Each line in its own direction, as the server wrote it.
              unicodeBidi: 'plaintext',
            }}
          >
            {changelog}
          </Typography>
        </Box>
      )}
      <StartupAction
        label="Update App"
        emphasis="main"
        spacedPx={32}
        onClick={() => updateApp(officialUpdateUrl)}
      />
    </StartupNotice>
  );
}
