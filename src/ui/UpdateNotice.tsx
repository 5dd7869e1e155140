import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';

// Dark amber on a light amber fill: readable on the dark theme and in daylight.
const FILL = '#FFF8E1';
const BORDER = '#FFB300';
const TEXT = '#8D5300';

/** The amber box holding the server's update notification. */
export function UpdateNotice({ text, fontSizePx }: { text: string; fontSizePx: number }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 2,
        bgcolor: FILL,
        border: `1px solid ${BORDER}`,
      }}
    >
      <WarningAmberIcon sx={{ color: TEXT }} aria-hidden />
      <Typography sx={{ color: TEXT, fontWeight: 700, fontSize: fontSizePx }}>{text}</Typography>
    </Box>
  );
}
