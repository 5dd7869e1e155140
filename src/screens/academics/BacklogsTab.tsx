import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import {
  Box,
  Card,
  CardContent,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ApiClient } from '#/core/network/apiClient';
import {
  BACKLOGS,
  type BacklogsPage,
  type BacklogSummary,
  type CondonationRow,
} from '#/data/resources/backlogs';
import { LIST_INSET_PX } from '#/ui/RecordList';
import { RecordTabView } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';

export const NO_CONDONATIONS = 'No condonation records found.';

const SUMMARY_LOOK = {
  backlogs: {
    card: 'status.alert.fill',
    icon: 'status.failing',
    title: 'status.alert.text',
    Icon: ErrorOutlineIcon,
  },
  clear: {
    card: 'status.clear.fill',
    icon: 'status.approved',
    title: 'status.clear.text',
    Icon: CheckCircleOutlineIcon,
  },
} as const;
const TEXT_ON_LIGHT = 'rgba(0, 0, 0, 0.87)';
const DIVIDER_ON_LIGHT = 'rgba(0, 0, 0, 0.12)';

/** The backlog summary and the condonation history; always content once loaded, never empty. */
export function BacklogsTab({ api }: { api: ApiClient }) {
  const tab = useRecordTab({ api, ...BACKLOGS });
  return (
    <RecordTabView tab={tab} label="backlogs" content={(page) => <BacklogsContent page={page} />} />
  );
}

function BacklogsContent({ page }: { page: BacklogsPage }) {
  return (
    <Box
      role="region"
      aria-label="Backlogs and condonations"
      tabIndex={0}
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: `${LIST_INSET_PX}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <SummaryCard summary={page.summary} />
      <CondonationCard rows={page.condonations} />
    </Box>
  );
}

function SummaryCard({ summary }: { summary: BacklogSummary }) {
  const look = summary.hasBacklogs ? SUMMARY_LOOK.backlogs : SUMMARY_LOOK.clear;
  return (
    <Card sx={{ bgcolor: look.card, color: TEXT_ON_LIGHT, flexShrink: 0 }}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <look.Icon aria-hidden sx={{ fontSize: 32, color: look.icon }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: look.title }}>
            Backlogs Summary
          </Typography>
        </Box>
        <Divider sx={{ mt: 1, borderColor: DIVIDER_ON_LIGHT }} />
        <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 18 }}>
          {`Total Active Backlogs: ${summary.countText}`}
        </Typography>
        {summary.subjectsLine !== undefined && (
          <Typography sx={{ mt: 1, fontSize: 14, color: TEXT_ON_LIGHT }}>
            {summary.subjectsLine}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function CondonationCard({ rows }: { rows: readonly CondonationRow[] }) {
  return (
    <Card sx={{ flexShrink: 0 }}>
      <CardContent sx={{ p: 2, '&:last-child': { pb: 2 } }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Condonation History
        </Typography>
        <Divider sx={{ mt: 1 }} />
        {rows.length === 0 ? (
          <Typography sx={{ py: 2, color: 'text.secondary' }}>{NO_CONDONATIONS}</Typography>
        ) : (
          <List disablePadding>
            {rows.map((row, index) => (
              <ListItem key={index} disableGutters>
                <ListItemIcon>
                  <ReceiptLongIcon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary={row.title}
                  secondary={row.attendanceLine}
                  slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </CardContent>
    </Card>
  );
}
