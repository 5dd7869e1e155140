import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';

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
        bgcolor: 'status.notice.fill',
        border: 1,
        borderColor: 'status.notice.border',
      }}
    >
      <WarningAmberIcon sx={{ color: 'status.notice.text' }} aria-hidden />
      <Typography
        dir="auto"
        sx={{ color: 'status.notice.text', fontWeight: 700, fontSize: fontSizePx }}
      >
        {text}
      </Typography>
    </Box>
  );
}
