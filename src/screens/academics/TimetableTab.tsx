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
import { useCallback, useId, useState } from 'react';
import type { ApiClient } from '#/core/network/apiClient';
import { TIMETABLE, type TimetableDay } from '#/data/resources/timetable';
import { RecordList } from '#/ui/RecordList';
import { RecordTabView, whenNoRecords } from '#/ui/RecordTabViews';
import { useRecordTab } from '#/data/useRecordTab';
import { WrappingRow } from '#/ui/WrappingRow';

export const NO_TIMETABLE = 'No timetable entries found.';

const EMPTY = whenNoRecords<TimetableDay[]>(NO_TIMETABLE);
const DAY_HEADER_PX = 56;
const CLASS_ROW_PX = 72;

/** The week's classes, one collapsible card per day in the order the server lists them. */
export function TimetableTab({ api }: { api: ApiClient }) {
  const tab = useRecordTab({ api, ...TIMETABLE });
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
