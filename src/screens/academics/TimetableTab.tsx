import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  ButtonBase,
  Card,
  Collapse,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useId, useState } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import type { ClassReminders } from '#/core/services/classReminders';
import { TIMETABLE, type TimetableDay } from '#/data/resources/timetable';
import { classWeekOf } from '#/data/week/classWeek';
import { reminderPlan } from '#/data/week/reminderPlan';
import type { ShownWeek } from '#/data/week/shownWeek';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import { WrappingRow } from '#/ui/WrappingRow';

// The tab's top-bar actions, reached by the shell through the tab's module.
export { TimetableActions } from './TimetableActions';

export const NO_TIMETABLE = 'No timetable entries found.';

const EMPTY = whenNoRecords<TimetableDay[]>(NO_TIMETABLE);
const DAY_HEADER_PX = 56;
const CLASS_ROW_PX = 72;

/** The week's classes, one collapsible card per day in the order the server lists them. */
export function TimetableTab({
  api,
  shown,
  reminders,
}: {
  api: ApiClient;
  /** Where the top bar's actions find the classes shown. */
  shown: ShownWeek;
  reminders: ClassReminders;
}) {
  const tab = useRecordTab({ api, ...TIMETABLE });
  const { state } = tab;
  useEffect(() => {
    if (state.phase !== 'loaded' && state.phase !== 'saved') return;
    const week = classWeekOf(state.records);
    shown.show(week);
    // Only a load from the server moves the reminders: a saved copy is what they came from.
    if (state.phase === 'loaded') void reminders.follow(reminderPlan(week));
  }, [state, shown, reminders]);
  // Kept here, not in the cards: a card scrolled away and built again keeps its state.
  const [collapsedDays, setCollapsedDays] = useState<ReadonlySet<number>>(new Set());
  const toggle = useCallback((index: number) => {
    setCollapsedDays((collapsed) => {
      const next = new Set(collapsed);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }, []);

  return (
    <RecordTabView
      tab={tab}
      label="timetable"
      empty={EMPTY}
      content={(days) => (
        <RecordList
          label="Timetable"
          records={days}
          estimateCardPx={(day) => DAY_HEADER_PX + day.classes.length * CLASS_ROW_PX}
          renderCard={(day, index) => (
            <DayCard
              day={day}
              expanded={!collapsedDays.has(index)}
              onToggle={() => toggle(index)}
            />
          )}
        />
      )}
    />
  );
}

function DayCard({
  day,
  expanded,
  onToggle,
}: {
  day: TimetableDay;
  expanded: boolean;
  onToggle: () => void;
}) {
  const classesId = useId();
  return (
    <Card>
      <ButtonBase
        onClick={onToggle}
        aria-expanded={expanded}
        aria-controls={classesId}
        sx={{ width: '100%', minHeight: DAY_HEADER_PX, px: 2, justifyContent: 'space-between' }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
          {day.day}
        </Typography>
        {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      </ButtonBase>
      <Collapse in={expanded} id={classesId}>
        <List disablePadding>
          {day.classes.map((entry, index) => (
            <ListItem key={index} sx={{ gap: 1 }}>
              <ListItemIcon>
                <AccessTimeIcon aria-hidden />
              </ListItemIcon>
              <WrappingRow
                sx={{ flex: 1, minWidth: 0 }}
                title={
                  <ListItemText
                    primary={entry.title}
                    secondary={entry.timeLine}
                    slotProps={{ primary: { dir: 'auto' } }}
                  />
                }
                value={
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {entry.teacher}
                  </Typography>
                }
              />
            </ListItem>
          ))}
        </List>
      </Collapse>
    </Card>
  );
}
