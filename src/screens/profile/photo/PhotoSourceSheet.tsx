import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import {
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from '@mui/material';
import type { ReactElement } from 'react';
import type { PhotoSource } from '#/core/platform/imagePicker';
import { useOverlay } from '#/ui/navigation/overlays';

const ROWS: readonly { source: PhotoSource; text: string; icon: ReactElement }[] = [
  { source: 'gallery', text: 'Choose from Gallery', icon: <PhotoLibraryIcon /> },
  { source: 'camera', text: 'Take Photo', icon: <PhotoCameraIcon /> },
];

/** The bottom sheet asking where the new photo comes from; closing it any other way does nothing. */
export function PhotoSourceSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  onChoose: (source: PhotoSource) => void;
}) {
  const overlay = useOverlay(open, onClose);
  return (
    <SwipeableDrawer
      {...overlay}
      anchor="bottom"
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': 'Photo source',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        },
      }}
    >
      <List sx={{ pb: 2 }}>
        {ROWS.map((row) => (
          <ListItem key={row.source} disablePadding>
            <ListItemButton sx={{ minHeight: 56 }} onClick={() => onChoose(row.source)}>
              <ListItemIcon aria-hidden>{row.icon}</ListItemIcon>
              <ListItemText primary={row.text} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </SwipeableDrawer>
  );
}
