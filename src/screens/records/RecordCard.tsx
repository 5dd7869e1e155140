import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** An elevated card whose whole face opens the record's details. */
export function RecordCard({
  icon,
  title,
  lines,
  footer,
  onOpen,
}: {
  icon: ReactNode;
  title: string;
  lines: readonly string[];
  footer?: ReactNode;
  onOpen: () => void;
}) {
  return (
    <Card elevation={3}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 2 }}
      >
        <Box aria-hidden sx={{ display: 'flex', pt: 0.25 }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography dir="auto" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Box sx={{ mt: 0.5 }}>
            {lines.map((line, i) => (
              <Typography key={i} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ))}
            {footer}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}
