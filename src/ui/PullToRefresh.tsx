import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Paper } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStillShown } from './useStillShown';
import { useSingleFlight } from './useSingleFlight';

// Indicator travel needed to start a refresh, and the most it follows the finger.
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
// The indicator moves half as far as the finger, so a pull feels deliberate.
const PULL_RESISTANCE = 0.5;
const INDICATOR_PX = 40;
// Where the spinner rests while the refresh runs, below the top edge.
const REFRESHING_OFFSET_PX = 16;

type Pull =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distancePx: number }
  | { readonly kind: 'refreshing' };

const IDLE: Pull = { kind: 'idle' };

/** The finger's start, once a touch began where a pull-down may follow. */
interface Gesture {
  readonly startX: number;
  readonly startY: number;
  /** Set once the finger has moved down first: from then on the gesture is a pull. */
  pulling: boolean;
  distancePx: number;
}

/** Whether anything between the touched element and the container is scrolled down. */
function scrolledAway(target: EventTarget | null, container: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === container) return false;
  }
  return false;
}

/**
 * Pull down from the top to refresh: a spinner follows the finger and, past the
 * trigger, stays until `onRefresh` settles; no second refresh starts meanwhile. A
 * "Refresh" button, shown when it has keyboard focus, does the same without touch.
 */
export function PullToRefresh({
  onRefresh,
  label,
  children,
}: {
  /** Must not reject: the spinner simply ends when it settles. */
  onRefresh: () => Promise<void>;
  /** What is refreshed, e.g. "notifications", for the spinner's accessible name. */
  label: string;
  children: ReactNode;
}) {
  const container = useRef<HTMLDivElement>(null);
  const stillShown = useStillShown();
  const [pull, setPull] = useState<Pull>(IDLE);
  const { inFlight: refreshing, run } = useSingleFlight();
  const gesture = useRef<Gesture | null>(null);

  const refresh = useCallback(() => {
    void run(async () => {
      setPull({ kind: 'refreshing' });
      await onRefresh().catch(() => undefined);
      if (stillShown()) setPull(IDLE);
    });
  }, [run, onRefresh, stillShown]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture.current =
        refreshing() || event.touches.length !== 1 || !touch || scrolledAway(event.target, element)
          ? null
          : { startX: touch.clientX, startY: touch.clientY, pulling: false, distancePx: 0 };
    };
    const onMove = (event: TouchEvent) => {
      const current = gesture.current;
      const touch = event.touches[0];
      if (!current || !touch) return;
      const dx = touch.clientX - current.startX;
      const dy = touch.clientY - current.startY;
      if (!current.pulling) {
        // An upward or sideways start belongs to scrolling and to the shell's swipes.
        if (dy < 0 || Math.abs(dx) > Math.abs(dy)) gesture.current = null;
        if (dy <= 0 || gesture.current === null) return;
        current.pulling = true;
      }
      // The list is at its top: the pull moves the spinner, not the page.
      if (event.cancelable) event.preventDefault();
      current.distancePx = Math.min(Math.max(dy, 0) * PULL_RESISTANCE, PULL_MAX_PX);
      setPull({ kind: 'pulling', distancePx: current.distancePx });
    };
    const onEnd = () => {
      const current = gesture.current;
      gesture.current = null;
      if (!current?.pulling) return;
      if (current.distancePx >= PULL_TRIGGER_PX) refresh();
      else setPull(IDLE);
    };
    // Passive listeners could not keep the page still during a pull.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh, refreshing]);

  return (
    <Box
      ref={container}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        overscrollBehaviorY: 'contain',
      }}
    >
      <Button
        onClick={refresh}
        startIcon={<RefreshIcon />}
        variant="contained"
        sx={{
          position: 'absolute',
          top: 8,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: 2,
          minHeight: 48,
          // Out of sight until a keyboard reaches it; screen readers find it all along.
          '&:not(:focus)': {
            clipPath: 'inset(50%)',
            width: 1,
            height: 1,
            minHeight: 0,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            p: 0,
          },
        }}
      >
        Refresh
      </Button>
      <PullIndicator pull={pull} label={label} />
      {children}
    </Box>
  );
}

function PullIndicator({ pull, label }: { pull: Pull; label: string }) {
  if (pull.kind === 'idle') return null;
  const topPx = pull.kind === 'refreshing' ? REFRESHING_OFFSET_PX : pull.distancePx - INDICATOR_PX;
  return (
    <Paper
      elevation={4}
      sx={{
        position: 'absolute',
        top: topPx,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1,
        width: INDICATOR_PX,
        height: INDICATOR_PX,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {pull.kind === 'refreshing' ? (
        <CircularProgress size={24} aria-label={`Refreshing ${label}`} />
      ) : (
        <CircularProgress
          size={24}
          variant="determinate"
          value={Math.min(pull.distancePx / PULL_TRIGGER_PX, 1) * 100}
          aria-hidden
        />
      )}
    </Paper>
  );
}
