/*
 * Draws a centred column that scrolls on its own, filled from three values of the configuration
 * store. The logo, title and credits are fixed, while the changelog's heading, text and divider
 * form one section that is left out as a whole when the text is empty. Server text goes in as a
 * plain React child, so tags in it show as characters, and its line breaks survive only through
 * the pre-line style.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ConfigurationStore } from '#/core/config/configurationStore';
import { useConfiguration } from '#/core/config/useConfiguration';

/** The About page of the home shell (the shell draws its top bar). */
export function AboutScreen({ config }: { readonly config: ConfigurationStore }): ReactNode {
  // Read through the hook, not from the store's values, so that the open page redraws when the
  // configuration changes. Below, only an exactly empty changelog hides its section; one made of
  // spaces would still draw the heading and a second divider.
  const { changelog, currentVersion, appDescription } = useConfiguration(config);
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <img src="assets/logo.png" alt="" width={80} height={80} />
      <Typography component="h2" sx={{ mt: '16px', fontSize: 24, fontWeight: 700 }}>
        Kestavo
      </Typography>
      <Typography sx={{ mt: '4px', color: 'status.muted', fontSize: 14, fontWeight: 500 }}>
        Version {currentVersion}
      </Typography>
      <Typography
        dir="auto"
        sx={{ mt: '16px', color: 'status.muted', fontSize: 14, lineHeight: 1.4 }}
      >
        {appDescription}
      </Typography>
      {changelog !== '' && (
        <Box component="section" aria-label="What's New" sx={{ width: '100%', mt: '24px' }}>
          <Divider />
          <Typography component="h3" sx={{ mt: '12px', fontSize: 16, fontWeight: 700 }}>
            What&apos;s New:
          </Typography>
          <Typography
            // Each line in its own direction, as the server wrote it.
            sx={{
              mt: '8px',
              px: '16px',
              fontSize: 13,
              lineHeight: 1.3,
              whiteSpace: 'pre-line',
              unicodeBidi: 'plaintext',
            }}
          >
            {changelog}
          </Typography>
        </Box>
      )}
      <Divider sx={{ width: '100%', mt: '32px', mb: '16px' }} />
      <Typography sx={{ fontWeight: 500 }}>© Ombrisk. All rights reserved.</Typography>
      <Typography sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
        Made with&nbsp;
        <FavoriteIcon titleAccess="love" sx={{ fontSize: 20, color: 'error.main' }} />
        &nbsp;by Dr. Tellwyn
      </Typography>
    </Box>
  );
}
