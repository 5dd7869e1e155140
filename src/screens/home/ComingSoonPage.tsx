import { Box, Typography } from '@mui/material';

/** The page of a section whose screen is not built yet. */
export function ComingSoonPage({ title }: { title: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {`${title} is coming soon.`}
      </Typography>
    </Box>
  );
}
