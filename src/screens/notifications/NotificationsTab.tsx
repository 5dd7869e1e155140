import NotificationsIcon from '@mui/icons-material/Notifications';
import { Avatar, Card, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import { readablePrimary } from '#/ui/readablePrimary';
import { RecordList } from '#/ui/RecordList';
import { FailureView, LoadingView, MessageView } from '#/ui/RecordTabViews';
import { SavedCopyFrame } from '#/ui/SavedCopyViews';
import { useRecordTab } from '#/data/useRecordTab';
import { bringsNewNotifications } from './newNotifications';
import { useNotificationSound } from './notificationSound';
import { PullToRefresh } from '#/ui/PullToRefresh';
import { NOTIFICATIONS, type NotificationCard } from '#/data/resources/notifications';

export const NO_NOTIFICATIONS = 'No notifications received.';

const NOTIFICATION_CARD_PX = 112;
const NOTIFICATION_GAP_PX = 12;

/**
 * The institution's notifications. The first load is silent; each pull-down loads
 * again with the old list on screen and plays the sound when more arrived than shown.
 */
export function NotificationsTab({ api }: { api: ApiClient }) {
  const { state, refresh, showSaved } = useRecordTab({ api, ...NOTIFICATIONS });
  const playNotificationSound = useNotificationSound();

  const refreshByPull = useCallback(async () => {
    const refreshed = await refresh();
    if (refreshed && bringsNewNotifications(refreshed.before, refreshed.after)) {
      // Left to run on its own: the list is not held back by the sound.
      void playNotificationSound();
    }
  }, [refresh, playNotificationSound]);

  switch (state.phase) {
    case 'loading':
      return <LoadingView label="notifications" />;
    case 'failed':
      // No pull-to-refresh here: the failure stays until the page is opened again.
      return <FailureView text={state.errorText} saved={state.saved} onShowSaved={showSaved} />;
    case 'loaded':
      return (
        <PullToRefresh onRefresh={refreshByPull} label="notifications">
          <NotificationList notifications={state.records} />
        </PullToRefresh>
      );
    case 'saved':
      return (
        <SavedCopyFrame savedAt={state.savedAt} label="notifications" onRetry={refreshByPull}>
          <NotificationList notifications={state.records} />
        </SavedCopyFrame>
      );
  }
}

function NotificationList({ notifications }: { notifications: readonly NotificationCard[] }) {
  if (notifications.length === 0) return <MessageView text={NO_NOTIFICATIONS} />;
  return (
    <RecordList
      label="Notifications"
      records={notifications}
      estimateCardPx={() => NOTIFICATION_CARD_PX}
      gapPx={NOTIFICATION_GAP_PX}
      renderCard={(notification) => <NotificationCardView notification={notification} />}
    />
  );
}

function NotificationCardView({ notification }: { notification: NotificationCard }) {
  return (
    <Card elevation={2}>
      <ListItem component="div" alignItems="flex-start">
        <ListItemAvatar>
          <Avatar
            sx={(theme) => ({
              bgcolor: alpha(theme.palette.primary.main, 0.1),
              color: readablePrimary(theme),
            })}
          >
            <NotificationsIcon aria-hidden />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={notification.title}
          slotProps={{
            primary: { dir: 'auto', sx: { fontWeight: 700 } },
            secondary: { component: 'div' },
          }}
          secondary={
            <>
              <Typography
                component="span"
                dir="auto"
                sx={{ display: 'block', mt: 0.5, fontSize: 14 }}
              >
                {notification.message}
              </Typography>
              <Typography
                component="span"
                sx={{ display: 'block', mt: 1, fontSize: 10, color: 'text.secondary' }}
              >
                {notification.date}
              </Typography>
            </>
          }
        />
      </ListItem>
    </Card>
  );
}
