import { Box, type SxProps, type Theme } from '@mui/material';
import { useState, type ReactNode } from 'react';

/**
 * A round photo; without a URL it shows `fallback`. A photo that cannot be
 * fetched leaves the circle empty rather than showing a broken image.
 */
export function PhotoCircle({
  photoUrl,
  sizePx,
  fallback,
  sx,
  children,
}: {
  photoUrl: string | undefined;
  sizePx: number;
  fallback: ReactNode;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <Box
      sx={[
        {
          width: sizePx,
          height: sizePx,
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          '& > *': { gridArea: '1 / 1' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {photoUrl === undefined
        ? fallback
        : failedUrl !== photoUrl && (
            <Box
              component="img"
              src={photoUrl}
              alt="Profile photo"
              onError={() => setFailedUrl(photoUrl)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
      {children}
    </Box>
  );
}
