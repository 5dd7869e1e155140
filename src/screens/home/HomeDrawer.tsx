import BadgeIcon from '@mui/icons-material/Badge';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FeedbackIcon from '@mui/icons-material/Feedback';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import {
  Box,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactElement } from 'react';
import type { SectionName } from './sections';
import { PhotoCircle } from '#/ui/PhotoCircle';
import { UpdateNotice } from '#/ui/UpdateNotice';
import { beyondInset, SAFE_AREA } from '#/ui/theme/safeArea';
import { DRAWER_HEADER_GRADIENT } from '#/ui/theme/theme';

// Light enough to read on the dark drawer; the theme's error red is too dark for text there.

export interface DrawerHeader {
  readonly name: string;
  readonly subtitle: string;
  readonly photoUrl: string | undefined;
}

interface SectionItem {
  readonly label: string;
  readonly section: SectionName;
  readonly icon: ReactElement;
}

const UPPER_ITEMS: readonly SectionItem[] = [
  { label: 'Academics', section: 'Academics', icon: <SchoolIcon /> },
  { label: 'Achievements', section: 'Achievements', icon: <BadgeIcon /> },
  { label: 'Mentoring & Feedback', section: 'Mentoring & Feedback', icon: <FeedbackIcon /> },
  { label: 'Notifications', section: 'Notifications', icon: <NotificationsOutlinedIcon /> },
];

const ABOUT_ITEM: SectionItem = {
  label: 'About the App',
  section: 'About',
  icon: <InfoOutlinedIcon />,
};

/** The drawer's column: header, section items, the update notice, logout and the credits. */
export function HomeDrawer({
  header,
  selectedSection,
  updateNotification,
  onChoose,
  onLogout,
}: {
  header: DrawerHeader;
  selectedSection: SectionName;
  updateNotification: string;
  onChoose: (section: SectionName) => void;
  onLogout: () => void;
}) {
  const item = ({ label, section, icon }: SectionItem) => (
    <ListItem key={section} disablePadding>
      <ListItemButton
        selected={selectedSection === section}
        aria-current={selectedSection === section ? 'page' : undefined}
        onClick={() => onChoose(section)}
        sx={{ minHeight: 48 }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );

  return (
    <Box
      component="nav"
      aria-label="Sections"
      // 304 points, wider as the text grows (ch follows the text size), within the screen.
      sx={{
        width: 'min(85vw, max(304px, 24ch))',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pl: SAFE_AREA.left,
      }}
    >
      {/* The header's band runs up under the status bar; its text starts below it. */}
      <Box
        sx={{
          background: DRAWER_HEADER_GRADIENT,
          color: 'status.onStrong',
          px: 2,
          pt: beyondInset('top', 40),
          pb: 2.5,
        }}
      >
        <PhotoCircle
          photoUrl={header.photoUrl}
          sizePx={72}
          sx={{ bgcolor: 'status.onStrong', mb: 1.5 }}
          fallback={<PersonIcon sx={{ color: 'primary.main', fontSize: 40 }} aria-hidden />}
        />
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
          {header.name}
        </Typography>
        <Typography
          sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 14, wordBreak: 'break-all' }}
        >
          {header.subtitle}
        </Typography>
      </Box>
      <List sx={{ py: 1 }}>{UPPER_ITEMS.map(item)}</List>
      <Box sx={{ flex: 1 }} />
      {updateNotification !== '' && (
        <Box sx={{ px: 2, pb: 1 }}>
          <UpdateNotice text={updateNotification} fontSizePx={12} />
        </Box>
      )}
      <Divider />
      <List sx={{ py: 1 }}>
        {item(ABOUT_ITEM)}
        <ListItem disablePadding>
          <ListItemButton onClick={onLogout} sx={{ minHeight: 48, color: 'status.signOut' }}>
            <ListItemIcon sx={{ color: 'status.signOut' }}>
              <LogoutIcon />
            </ListItemIcon>
            <ListItemText primary="Logout" />
          </ListItemButton>
        </ListItem>
      </List>
      <Box
        component="footer"
        sx={{ textAlign: 'center', pb: beyondInset('bottom', 16), color: 'text.secondary' }}
      >
        <Typography
          component="p"
          sx={{ fontSize: 11, display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
        >
          Made with <FavoriteIcon sx={{ fontSize: 12, color: 'status.signOut' }} aria-hidden /> by
          Dr. Tellwyn
        </Typography>
        <Typography sx={{ fontSize: 10 }}>© Ombrisk. All rights reserved.</Typography>
      </Box>
    </Box>
  );
}
