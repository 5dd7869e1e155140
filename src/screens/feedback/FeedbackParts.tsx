import {
  Box,
  Button,
  Card,
  Divider,
  ListItem,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useId, type ReactElement, type ReactNode } from 'react';
import { WrappingRow } from '#/ui/WrappingRow';

export const FEEDBACK_CARD_PX = 88;
const FIELD_ROWS = 4;
const FIELD_RADIUS_PX = 8;
const NOTICE_ICON_PX = 64;
const TOUCH_TARGET_PX = 48;

/** A course or event in a feedback list: bold title, one line under it, and what it offers. */
export function FeedbackCard({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  return (
    <Card elevation={2}>
      <ListItem component="div">
        <WrappingRow
          sx={{ flex: 1, minWidth: 0, columnGap: 1.5 }}
          title={
            <ListItemText
              primary={title}
              secondary={subtitle}
              slotProps={{ primary: { dir: 'auto', sx: { fontWeight: 700 } } }}
            />
          }
          value={<Box sx={{ display: 'flex', alignItems: 'center' }}>{trailing}</Box>}
        />
      </ListItem>
    </Card>
  );
}

/** The raised "Feedback" button of a card; its name says what it opens. */
export function OpenFeedbackButton({ about, onClick }: { about: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      aria-label={`Feedback for ${about}`}
      onClick={onClick}
      sx={{ minHeight: TOUCH_TARGET_PX }}
    >
      Feedback
    </Button>
  );
}

/** A large grey icon over a grey heading and, optionally, a line of text; centred in the tab. */
export function FeedbackNotice({
  icon,
  heading,
  text,
}: {
  icon: ReactElement;
  heading: string;
  text?: string;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        p: 3,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      <Box aria-hidden sx={{ fontSize: NOTICE_ICON_PX, display: 'flex' }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 700 }}>
        {heading}
      </Typography>
      {text !== undefined && (
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>{text}</Typography>
      )}
    </Box>
  );
}

/** The sheet's heading and the divider under it. */
export function SheetHeading({ text }: { text: string }) {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        {text}
      </Typography>
      <Divider />
    </>
  );
}

/** One question: its text, then what answers it. The answer is named by the question. */
export function QuestionBlock({
  text,
  children,
}: {
  text: string;
  children: (questionLabelId: string) => ReactNode;
}) {
  const labelId = useId();
  return (
    <Box sx={{ my: 1 }}>
      <Typography id={labelId} sx={{ fontWeight: 500, mb: 1 }}>
        {text}
      </Typography>
      {children(labelId)}
    </Box>
  );
}

/** A four-line free-text answer. */
export function AnswerField({
  labelledBy,
  hint,
  value,
  onChange,
}: {
  labelledBy: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      multiline
      rows={FIELD_ROWS}
      fullWidth
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-labelledby': labelledBy } }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: `${FIELD_RADIUS_PX}px` } }}
    />
  );
}
