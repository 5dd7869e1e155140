import { keyframes } from '@mui/material/styles';
import Box from '@mui/material/Box';
import {
  Activity,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { exitApp, onAndroidBack } from '#/core/platform/backButton';
import { closeTopOverlay } from './overlays';
import { HistoryBack } from './historyBack';
import { SAFE_AREA } from '#/ui/theme/safeArea';
import { NavigatorContext, type Navigator, type ScreenOptions } from './navigatorContext';
import { ScreenCoveredContext } from './screenCovered';
import { CoverableMessages } from '#/ui/snackbar/CoverableMessages';

export const PAGE_TRANSITION_MS = 300;

// Android's fade-upwards page transition: the new page rises a little as it fades in.
const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(8%); }
  to { opacity: 1; transform: none; }
`;

interface StackEntry {
  readonly key: number;
  readonly screen: ReactElement;
  readonly blocksBack: boolean;
  /** A screen hides what is below it from the start of its entry; a dialog leaves it in view. */
  readonly covers: boolean;
  /** False until its entry transition has ended. */
  readonly entered: boolean;
}

type StackAction =
  | { readonly type: 'push'; readonly screen: ReactElement; readonly options?: ScreenOptions }
  | { readonly type: 'pushDialog'; readonly dialog: ReactElement }
  | { readonly type: 'replaceTop'; readonly screen: ReactElement; readonly options?: ScreenOptions }
  | { readonly type: 'replaceAll'; readonly screen: ReactElement }
  | { readonly type: 'prepare'; readonly screen: ReactElement }
  | { readonly type: 'pop' }
  | { readonly type: 'entered'; readonly key: number };

interface StackState {
  readonly entries: readonly StackEntry[];
  /** Built hidden for the next replacement, which takes it over when it is the same screen. */
  readonly prepared: StackEntry | undefined;
  readonly nextKey: number;
}

function newEntry(state: StackState, screen: ReactElement, options?: ScreenOptions): StackEntry {
  return {
    key: state.nextKey,
    screen,
    blocksBack: options?.blocksBack ?? false,
    covers: true,
    entered: false,
  };
}

// The dialog's own transition is its entry: the layer has none to wait for.
function dialogEntry(state: StackState, dialog: ReactElement): StackEntry {
  return { key: state.nextKey, screen: dialog, blocksBack: false, covers: false, entered: true };
}

/** Two elements that draw the same: one component, the same key and the same props. */
function alike(first: ReactElement, second: ReactElement): boolean {
  if (first.type !== second.type || first.key !== second.key) return false;
  const firstProps = first.props as Record<string, unknown>;
  const secondProps = second.props as Record<string, unknown>;
  const names = Object.keys(firstProps);
  return (
    names.length === Object.keys(secondProps).length &&
    names.every((name) => Object.is(firstProps[name], secondProps[name]))
  );
}

export function stackReducer(state: StackState, action: StackAction): StackState {
  switch (action.type) {
    case 'push':
      return {
        ...state,
        entries: [...state.entries, newEntry(state, action.screen, action.options)],
        nextKey: state.nextKey + 1,
      };
    case 'pushDialog':
      return {
        ...state,
        entries: [...state.entries, dialogEntry(state, action.dialog)],
        nextKey: state.nextKey + 1,
      };
    case 'replaceTop':
      return replaced(state, state.entries.slice(0, -1), action.screen, action.options);
    case 'replaceAll':
      return replaced(state, [], action.screen);
    case 'prepare':
      return {
        ...state,
        prepared: newEntry(state, action.screen),
        nextKey: state.nextKey + 1,
      };
    case 'pop':
      // The main screen always stays.
      if (state.entries.length <= 1) return state;
      return { ...state, entries: state.entries.slice(0, -1) };
    case 'entered':
      return {
        ...state,
        entries: state.entries.map((entry) =>
          entry.key === action.key ? { ...entry, entered: true } : entry,
        ),
      };
  }
}

/**
 * `screen` on top of `kept`: what it replaces is gone at once, so its successor never enters
 * over it. A prepared screen of the same component is taken over.
 */
function replaced(
  state: StackState,
  kept: readonly StackEntry[],
  screen: ReactElement,
  options?: ScreenOptions,
): StackState {
  const { prepared } = state;
  // Keeping the prepared key keeps what React has built for it, and keeping its element
  // when the new one is alike spares drawing it all again as it is revealed.
  const takesOver = prepared !== undefined && prepared.screen.type === screen.type;
  const shown = takesOver && alike(prepared.screen, screen) ? prepared.screen : screen;
  const entry = newEntry(state, shown, options);
  return {
    entries: [...kept, takesOver ? { ...entry, key: prepared.key } : entry],
    prepared: undefined,
    nextKey: state.nextKey + 1,
  };
}

/** Whether a screen above the one of `key` covers it; one not on the stack is not in view. */
function coveredIn(entries: readonly StackEntry[], key: number): boolean {
  const at = entries.findIndex((entry) => entry.key === key);
  return at === -1 || entries.slice(at + 1).some((above) => above.covers);
}

export interface NavigationStackProps {
  readonly initial: ReactElement;
}

/** The app's screens: one main screen plus what it opened, with Android and browser back. */
export function NavigationStack({ initial }: NavigationStackProps): ReactNode {
  const [state, setState] = useState<StackState>(() => ({
    entries: [{ key: 0, screen: initial, blocksBack: false, covers: true, entered: true }],
    prepared: undefined,
    nextKey: 1,
  }));
  // The stack as the last call left it, before React draws it: a message shown right after a
  // screen was pushed over its sender must already count that screen.
  const latest = useRef(state);
  const dispatch = useCallback((action: StackAction) => {
    latest.current = stackReducer(latest.current, action);
    setState(latest.current);
  }, []);
  const historyRef = useRef<HistoryBack | null>(null);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (screen, options) => dispatch({ type: 'push', screen, options }),
      pushDialog: (dialog) => dispatch({ type: 'pushDialog', dialog }),
      replaceTop: (screen, options) => dispatch({ type: 'replaceTop', screen, options }),
      replaceAll: (screen) => dispatch({ type: 'replaceAll', screen }),
      prepare: (screen) => dispatch({ type: 'prepare', screen }),
      pop: () => dispatch({ type: 'pop' }),
    }),
    [dispatch],
  );

  /** A press of back, from Android's button or the browser; `atRoot` says what the last screen does. */
  const handleBack = useCallback(
    (atRoot: () => void) => {
      const entries = latest.current.entries;
      const top = entries[entries.length - 1];
      if (top?.blocksBack) {
        historyRef.current?.sync(entries.length - 1, true);
        return;
      }
      if (entries.length > 1) dispatch({ type: 'pop' });
      else atRoot();
    },
    [dispatch],
  );

  useEffect(() => {
    const history = new HistoryBack(window, () => handleBack(() => undefined));
    historyRef.current = history;
    const stopAndroidBack = onAndroidBack(() => {
      if (!closeTopOverlay()) handleBack(exitApp);
    });
    return () => {
      history.detach();
      stopAndroidBack();
      historyRef.current = null;
    };
  }, [handleBack]);

  const top = state.entries[state.entries.length - 1];
  const topBlocks = top?.blocksBack ?? false;
  useEffect(() => {
    historyRef.current?.sync(state.entries.length - 1, topBlocks);
  }, [state.entries.length, topBlocks]);

  const { entries: drawn, prepared } = state;
  // One keyed list, so a prepared layer that becomes the top one is the same layer.
  const shown = drawn.map((entry, index) => (
    <Activity key={entry.key} mode="visible">
      <ScreenLayer
        entry={entry}
        isTop={index === drawn.length - 1}
        hidden={drawn.slice(index + 1).some((above) => above.covers)}
        stack={latest}
        onEntered={() => dispatch({ type: 'entered', key: entry.key })}
      />
    </Activity>
  ));
  const building =
    prepared === undefined
      ? []
      : [
          <Activity key={prepared.key} mode="hidden">
            <ScreenLayer
              entry={prepared}
              isTop={false}
              hidden
              stack={latest}
              onEntered={() => undefined}
            />
          </Activity>,
        ];
  return (
    <NavigatorContext.Provider value={navigator}>
      {[...shown, ...building]}
    </NavigatorContext.Provider>
  );
}

interface ScreenLayerProps {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  /** Covered by a screen above it, or built ahead unseen. */
  readonly hidden: boolean;
  /** The stack as of its last change, which React may not have drawn yet. */
  readonly stack: { readonly current: StackState };
  readonly onEntered: () => void;
}

function ScreenLayer({ entry, isTop, hidden, stack, onEntered }: ScreenLayerProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const { key } = entry;
  // Read at each call, never while drawing: the stack may have changed since.
  const [coveredNow] = useState(() => () => coveredIn(stack.current.entries, key));
  const entering = !entry.entered;
  useEffect(() => {
    // Screen readers and keyboards start on the screen that just opened.
    if (entering) layer.current?.focus({ preventScroll: true });
  }, [entering]);

  return (
    <Box
      ref={layer}
      tabIndex={-1}
      inert={!isTop}
      data-screen-layer=""
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && entering) onEntered();
      }}
      sx={{
        // Inside the bars: the shared gradient behind fills the screen, every screen's content
        // (top bars, buttons, a scrolled list) stays where nothing covers it.
        position: 'absolute',
        top: SAFE_AREA.top,
        right: SAFE_AREA.right,
        bottom: SAFE_AREA.bottom,
        left: SAFE_AREA.left,
        overflowX: 'hidden',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        // Transparent, so the shared gradient shows behind every screen.
        backgroundColor: 'transparent',
        outline: 'none',
        visibility: hidden ? 'hidden' : 'visible',
        animation: entering
          ? `${pageEnter} ${PAGE_TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1) both`
          : 'none',
        '@media (prefers-reduced-motion: reduce)': {
          animationDuration: '1ms',
        },
      }}
    >
      <ScreenCoveredContext.Provider value={hidden}>
        <CoverableMessages covered={hidden} coveredNow={coveredNow}>
          {entry.screen}
        </CoverableMessages>
      </ScreenCoveredContext.Provider>
    </Box>
  );
}
