import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import AssignmentIndIcon from '@mui/icons-material/AssignmentInd';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import StarOutlineIcon from '@mui/icons-material/StarOutline';
import WorkOutlineIcon from '@mui/icons-material/WorkOutline';
import { Box, ButtonBase, Card, CardContent, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { UploadSpinner } from '#/ui/UploadProgress';
import type { UploadProgress } from '#/core/network/apiTypes';
import { PhotoCircle } from '#/ui/PhotoCircle';
import type { Profile } from '#/data/student/profile';

const AVATAR_RADIUS_PX = 40;
const BADGE_RADIUS_PX = 14;

interface RowSpec {
  readonly label: string;
  readonly icon: ReactElement;
  readonly value: (profile: Profile) => string;
}

interface CardSpec {
  readonly title: string;
  readonly rows: readonly RowSpec[];
}

const CARDS: readonly CardSpec[] = [
  {
    title: 'Contact Details',
    rows: [
      { label: 'Email', icon: <EmailOutlinedIcon />, value: (p) => p.email },
      { label: 'Alternate Email', icon: <AlternateEmailIcon />, value: (p) => p.alternateEmail },
      { label: 'Mobile Number', icon: <PhoneOutlinedIcon />, value: (p) => p.mobile },
      { label: 'Address', icon: <HomeOutlinedIcon />, value: (p) => p.address },
    ],
  },
  {
    title: 'Family Details',
    rows: [
      { label: "Father's Name", icon: <PersonOutlineIcon />, value: (p) => p.fatherName },
      { label: "Father's Profession", icon: <WorkOutlineIcon />, value: (p) => p.fatherJob },
      { label: "Mother's Name", icon: <PersonSearchIcon />, value: (p) => p.motherName },
      { label: 'ABC ID', icon: <BadgeOutlinedIcon />, value: (p) => p.abcId },
    ],
  },
  {
    title: 'Academic Background',
    rows: [
      { label: 'SSC Percentage', icon: <StarOutlineIcon />, value: (p) => p.sscPercent },
      { label: 'Inter Percentage', icon: <StarOutlineIcon />, value: (p) => p.interPercent },
      { label: 'Mentor Assigned', icon: <AssignmentIndIcon />, value: (p) => p.mentorName },
    ],
  },
];

/** The loaded profile: header card and the three detail cards. */
export function ProfileView({
  profile,
  photoUrl,
  photoUploading,
  uploadProgress,
  onChoosePhoto,
}: {
  profile: Profile;
  photoUrl: string | undefined;
  photoUploading: boolean;
  uploadProgress?: UploadProgress;
  /** Absent until photo changing is available: the avatar is then not a control. */
  onChoosePhoto?: () => void;
}) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2.5 }}>
          <Avatar
            photoUrl={photoUrl}
            photoUploading={photoUploading}
            uploadProgress={uploadProgress}
            onChoosePhoto={onChoosePhoto}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h2" dir="auto" sx={{ fontWeight: 700 }}>
              {profile.name}
            </Typography>
            <Typography color="text.secondary">{`Roll: ${profile.roll}`}</Typography>
            <Typography sx={{ color: 'primary.light' }}>
              {`${profile.department} - Section ${profile.section}`}
            </Typography>
          </Box>
        </CardContent>
      </Card>
      {CARDS.map((card) => (
        <Card key={card.title} component="section" aria-label={card.title}>
          <CardContent>
            <Typography component="h3" sx={{ fontWeight: 600, fontSize: 16, mb: 1 }}>
              {card.title}
            </Typography>
            <Divider sx={{ mb: 1.5 }} />
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {card.rows.map((row) => (
                <InfoRow
                  key={row.label}
                  icon={row.icon}
                  label={row.label}
                  value={row.value(profile)}
                />
              ))}
            </Box>
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

function InfoRow({ icon, label, value }: { icon: ReactElement; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box aria-hidden sx={{ color: 'text.secondary', display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography color="text.secondary" sx={{ fontSize: 12 }}>
          {label}
        </Typography>
        <Typography dir="auto" sx={{ fontSize: 16, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

function Avatar({
  photoUrl,
  photoUploading,
  uploadProgress,
  onChoosePhoto,
}: {
  photoUrl: string | undefined;
  photoUploading: boolean;
  uploadProgress: UploadProgress | undefined;
  onChoosePhoto: (() => void) | undefined;
}) {
  const circle = (
    <PhotoCircle
      photoUrl={photoUrl}
      sizePx={AVATAR_RADIUS_PX * 2}
      sx={(theme) => ({ bgcolor: alpha(theme.palette.primary.main, 0.1) })}
      fallback={
        photoUploading ? null : (
          <PersonIcon sx={{ color: 'primary.main', fontSize: 44 }} aria-hidden />
        )
      }
    >
      {photoUploading && (
        <UploadSpinner progress={uploadProgress} size={32} aria-label="Uploading photo" />
      )}
    </PhotoCircle>
  );
  // The camera badge promises a photo change: only where a tap starts one.
  const changeable = onChoosePhoto !== undefined && !photoUploading;
  const badge = changeable && (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        right: -2,
        bottom: -2,
        width: BADGE_RADIUS_PX * 2,
        height: BADGE_RADIUS_PX * 2,
        borderRadius: '50%',
        bgcolor: 'primary.main',
        color: 'status.onStrong',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CameraAltIcon sx={{ fontSize: 16 }} />
    </Box>
  );
  const shape = { position: 'relative', borderRadius: '50%', flexShrink: 0 } as const;
  if (!changeable) {
    return (
      <Box sx={shape}>
        {circle}
        {badge}
      </Box>
    );
  }
  return (
    <ButtonBase aria-label="Change profile photo" onClick={onChoosePhoto} sx={shape}>
      {circle}
      {badge}
    </ButtonBase>
  );
}
