import { Box, SwipeableDrawer } from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useKeyboardInsetPx } from './FormSheetKeyboard';
import { scrollFocusedFieldIntoSight } from '#/ui/focusedFieldInSight';
import { useOverlay } from '#/ui/navigation/overlays';
import { SAFE_AREA } from '#/ui/theme/safeArea';

/*
 * The bottom form sheet: a modal sheet over the page, closed without sending by a tap
 * outside, a drag down or Escape. Usage:
 *
 *   const sheet = useFormSheet<Course>(reloadList);
 *   <Button onClick={() => sheet.open(course)}>Feedback</Button>
 *   <FormSheet sheet={sheet} label={(c) => `Feedback: ${c.name}`}>
 *     {(course, sheet) => <CourseForm course={course} sheet={sheet} />}
 *   </FormSheet>
 *
 * and inside the form `useSheetSubmit(sheet, failureText)` (FormSheetSubmit.tsx) runs
 * the submission. Each opening stands alone: its form starts afresh, and a
 * submission that outlives its opening never closes a sheet opened after it.
 */

/** One opening of the sheet, handed to its form. */
export interface SheetOpening {
  /** Whether this opening is still the one on screen (false once the student closed it). */
  readonly isOpen: () => boolean;
  /** After an accepted submission: closes this opening if still open, then reloads the list. */
  readonly submitted: () => void;
}

interface ShownForm<S> {
  readonly subject: S;
  readonly opening: SheetOpening;
  readonly key: number;
}

export interface FormSheetHandle<S> {
  readonly open: (subject: S) => void;
  readonly close: () => void;
  readonly isOpen: boolean;
  /** The last form opened; kept after closing so the sheet slides away with its content. */
  readonly shown: ShownForm<S> | undefined;
}

/**
 * The state of one sheet of a page. `onSubmitted` runs after every accepted submission,
 * also one whose sheet the student closed while it was in flight.
 */
export function useFormSheet<S>(onSubmitted: () => void): FormSheetHandle<S> {
  const [shown, setShown] = useState<ShownForm<S>>();
  const [isOpen, setIsOpen] = useState(false);
  // Read by openings outside any render, so it changes at once, not at the next draw.
  const openKey = useRef<number | undefined>(undefined);
  const nextKey = useRef(0);
  const latestOnSubmitted = useRef(onSubmitted);
  useEffect(() => {
    latestOnSubmitted.current = onSubmitted;
  }, [onSubmitted]);

  const close = useCallback(() => {
    openKey.current = undefined;
    setIsOpen(false);
  }, []);

  const open = useCallback(
    (subject: S) => {
      const key = ++nextKey.current;
      const isThisOpen = () => openKey.current === key;
      const opening: SheetOpening = {
        isOpen: isThisOpen,
        submitted: () => {
          if (isThisOpen()) close();
          latestOnSubmitted.current();
        },
      };
      openKey.current = key;
      setShown({ subject, opening, key });
      setIsOpen(true);
    },
    [close],
  );

  return useMemo(() => ({ open, close, isOpen, shown }), [open, close, isOpen, shown]);
}

const CORNER_RADIUS_PX = 20;

export function FormSheet<S>({
  sheet,
  label,
  maxHeightPercent = 80,
  children,
}: {
  sheet: FormSheetHandle<S>;
  /** The sheet's accessible name, e.g. its heading. */
  label: (subject: S) => string;
  /** Of the screen's height; the content scrolls inside. */
  maxHeightPercent?: 80 | 100;
  children: (subject: S, opening: SheetOpening) => ReactNode;
}) {
  const keyboardPx = useKeyboardInsetPx();
  const { shown } = sheet;
  const open = sheet.isOpen && shown !== undefined;
  // Once the sheet has been lifted and shortened, before it is drawn so.
  useLayoutEffect(() => {
    if (open && keyboardPx > 0) scrollFocusedFieldIntoSight();
  }, [open, keyboardPx]);
  const overlay = useOverlay(open, sheet.close);
  return (
    <SwipeableDrawer
      {...overlay}
      anchor="bottom"
      onClose={sheet.close}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': shown === undefined ? undefined : label(shown.subject),
          sx: {
            borderTopLeftRadius: CORNER_RADIUS_PX,
            borderTopRightRadius: CORNER_RADIUS_PX,
            // Lifted above the keyboard rather than hidden behind it, and never under the
            // status bar; over the keyboard the navigation bar's inset is not in the way.
            bottom: `${keyboardPx}px`,
            maxHeight: `min(${maxHeightPercent}%, calc(100% - ${keyboardPx}px - ${SAFE_AREA.top}))`,
            ...(keyboardPx > 0 && { paddingBottom: 0 }),
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {shown !== undefined && (
        // An inner scroller: a drag down on scrolled content scrolls it before closing the sheet.
        <Box
          key={shown.key}
          sx={{
            overflowY: 'auto',
            pt: 2,
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            // Parts keep the height their text needs; the scroller scrolls instead.
            '& > *': { flexShrink: 0 },
          }}
        >
          {children(shown.subject, shown.opening)}
        </Box>
      )}
    </SwipeableDrawer>
  );
}
