import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A title and what goes with it (a mark, a teacher, a button) on one line while both fit.
 * When the text is too large for that, as at the phone's largest font sizes, the second
 * moves under the title, to the end of the line, instead of squeezing the title or running
 * past the edge.
 */
export function WrappingRow({
  title,
  value,
  sx,
}: {
  title: ReactNode;
  value: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {/* The title keeps room for about twelve characters; ch grows with the text size. */}
      <Box sx={{ flex: '1 1 12ch', minWidth: 0 }}>{title}</Box>
      <Box sx={{ flex: '0 1 auto', ml: 'auto', minWidth: 0, textAlign: 'end' }}>{value}</Box>
    </Box>
  );
}
