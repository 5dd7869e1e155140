import { createTheme, type Components, type Theme, type ThemeOptions } from '@mui/material/styles';
import { WHILE_TEXT_ENLARGED } from './enlargedText';
import { beyondInset, SAFE_AREA } from './safeArea';

const PRIMARY = '#6C5CE7';
const SECONDARY = '#FDCB6E';
const ERROR = '#D63031';
const SURFACE_DARK = '#1C1D26';
const TEXT_MAIN_DARK = '#DFE6E9';
const TEXT_SECONDARY_DARK = '#B2BEC3';
const TEXT_MAIN_LIGHT = '#2D3436';
const TEXT_SECONDARY_LIGHT = '#636E72';

/** The drawer header's band, from the primary colour to a deeper purple. */
export const DRAWER_HEADER_GRADIENT = `linear-gradient(135deg, ${PRIMARY} 0%, #3D2FB8 100%)`;

/** The shared screen background, by the brightness of the theme in effect. */
export function sharedGradient(theme: Theme): string {
  return theme.palette.mode === 'dark'
    ? 'linear-gradient(to bottom right, #0F111A, #1A1C29)'
    : 'linear-gradient(to bottom right, #F3F4F6, #E5E7EB)';
}

const typography = (secondaryText: string) => ({
  h4: { fontSize: 32, fontWeight: 700 },
  h5: { fontSize: 24, fontWeight: 700 },
  h6: { fontSize: 20, fontWeight: 600 },
  subtitle1: { fontSize: 16, fontWeight: 600 },
  body1: { fontSize: 16 },
  body2: { fontSize: 14, color: secondaryText },
  caption: { fontSize: 12, color: secondaryText },
});

// White, not black, on the purple and the red: black is 4.3:1 there, under the 4.5:1 text needs.
const ON_STRONG_COLOUR = '#FFFFFF';

/**
 * Colours that mean something, the same in either brightness; screens name them by meaning
 * in `sx` ("status.approved"), never by hex code.
 */
const STATUS = {
  /** Approved, submitted, cleared, a good score. */
  approved: '#4CAF50',
  /** Waiting for approval, a fair score. */
  pending: '#FF9800',
  /** A poor score, a backlog. */
  failing: '#F44336',
  /** Trophies, and the update screen's icon. */
  award: '#FFC107',
  certified: '#2196F3',
  /** Text and spinners on the primary colour or the drawer's gradient. */
  onStrong: ON_STRONG_COLOUR,
  /** Quiet text such as the About page's version. */
  muted: '#9E9E9E',
  /** The empty part of a score bar. */
  track: '#EEEEEE',
  signOut: '#FF7675',
  /** The server's update notification: dark amber on a light amber fill. */
  notice: { fill: '#FFF8E1', border: '#FFB300', text: '#8D5300' },
  /** A refusal: dark red on a light red fill (form errors, the backlog card). */
  alert: { fill: '#FFEBEE', border: '#E53935', text: '#B71C1C' },
  /** Nothing to worry about: dark green on a light green fill. */
  clear: { fill: '#E8F5E9', text: '#1B5E20' },
  /** A light panel on the dark screen (the update screen's changelog). */
  panel: { fill: '#F5F5F5', border: '#E0E0E0' },
} as const;

export type StatusColours = typeof STATUS;

declare module '@mui/material/styles' {
  interface Palette {
    status: StatusColours;
  }
  interface PaletteOptions {
    status?: StatusColours;
  }
}

// Labels read as written: MUI upper-cases button and tab text by default.
const LABELS_AS_WRITTEN = {
  MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
} satisfies Components<Theme>;

// The phone's font-size setting scales every text up to 200 %: text wraps rather than being
// cut off, and boxes sized in em (MUI's inputs), which the WebView does not scale, follow
// their text instead.
const LABEL_WRAPS = { whiteSpace: 'normal' } as const;
// Enlarged, a label on the border line reaches the typed text and may wrap over it: each
// outlined field's label then stands above the box, at its floated size, in the flow, so a
// label that wraps pushes the box down, and the border closes over the notch.
const LABEL_ABOVE_FIELD = {
  [`${WHILE_TEXT_ENLARGED} &`]: {
    position: 'relative',
    transform: 'none',
    maxWidth: '100%',
    fontSize: 12,
    marginBottom: 4,
    pointerEvents: 'auto',
  },
} as const;
const NO_NOTCH_WHILE_ENLARGED = {
  [`${WHILE_TEXT_ENLARGED} & legend`]: { maxWidth: '0.01px' },
} as const;
const READABLE_AT_ANY_TEXT_SIZE = {
  MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'break-word' } } },
  MuiInputBase: { styleOverrides: { input: { height: 'auto' } } },
  MuiInputLabel: { styleOverrides: { root: LABEL_WRAPS, outlined: LABEL_ABOVE_FIELD } },
  MuiOutlinedInput: { styleOverrides: { notchedOutline: NO_NOTCH_WHILE_ENLARGED } },
  MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } } },
} satisfies Components<Theme>;

// What is portalled over the screens keeps its content off the system bars on its own: the
// dialogs' room, the bottom sheets' last row (their surface still runs under the bar) and the
// snackbar's offset from the bottom (MUI's own 8 px, 24 px from "sm").
const INSIDE_THE_SAFE_AREA = {
  MuiDialog: {
    styleOverrides: {
      container: {
        paddingTop: SAFE_AREA.top,
        paddingRight: SAFE_AREA.right,
        paddingBottom: SAFE_AREA.bottom,
        paddingLeft: SAFE_AREA.left,
      },
    },
  },
  MuiDrawer: {
    styleOverrides: {
      paperAnchorBottom: {
        paddingRight: SAFE_AREA.right,
        paddingBottom: SAFE_AREA.bottom,
        paddingLeft: SAFE_AREA.left,
      },
    },
  },
  MuiSnackbar: {
    styleOverrides: {
      anchorOriginBottomCenter: ({ theme }) => ({
        bottom: beyondInset('bottom', 8),
        left: beyondInset('left', 8),
        right: beyondInset('right', 8),
        [theme.breakpoints.up('sm')]: { bottom: beyondInset('bottom', 24) },
      }),
    },
  },
} satisfies Components<Theme>;

// Merged into each theme member by member, not spread beside its own components: a theme's
// own entry for a component would otherwise replace these rules for it.
const SHARED_COMPONENTS: ThemeOptions = {
  components: { ...LABELS_AS_WRITTEN, ...READABLE_AT_ANY_TEXT_SIZE, ...INSIDE_THE_SAFE_AREA },
};

const darkThemeOptions: ThemeOptions = {
  palette: {
    mode: 'dark',
    primary: { main: PRIMARY, contrastText: ON_STRONG_COLOUR },
    secondary: { main: SECONDARY, contrastText: '#000000' },
    error: { main: ERROR, contrastText: ON_STRONG_COLOUR },
    background: { default: '#121212', paper: SURFACE_DARK },
    text: { primary: TEXT_MAIN_DARK, secondary: TEXT_SECONDARY_DARK },
    status: STATUS,
  },
  typography: typography(TEXT_SECONDARY_DARK),
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
      styleOverrides: {
        root: { backgroundColor: 'transparent', backgroundImage: 'none', color: TEXT_MAIN_DARK },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: SURFACE_DARK,
          backgroundImage: 'none',
          borderRadius: 16,
          border: '1px solid rgba(255, 255, 255, 0.05)',
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: SURFACE_DARK, backgroundImage: 'none' } },
    },
    MuiDialogTitle: {
      styleOverrides: { root: { fontSize: 20, fontWeight: 700, color: TEXT_MAIN_DARK } },
    },
    MuiDialogContentText: {
      styleOverrides: { root: { fontSize: 16, color: TEXT_SECONDARY_DARK } },
    },
    MuiDrawer: {
      styleOverrides: {
        paperAnchorBottom: { backgroundColor: SURFACE_DARK, backgroundImage: 'none' },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 4,
          '& .MuiOutlinedInput-notchedOutline': {
            borderColor: 'rgba(255, 255, 255, 0.1)',
            borderWidth: 1,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: PRIMARY,
            borderWidth: 2,
          },
        },
        input: {
          '&::placeholder': { color: TEXT_SECONDARY_DARK, opacity: 0.5 },
        },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { color: TEXT_SECONDARY_DARK } } },
  },
};

export const darkTheme: Theme = createTheme(darkThemeOptions, SHARED_COMPONENTS);

const lightThemeOptions: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: PRIMARY, contrastText: '#FFFFFF' },
    secondary: { main: SECONDARY },
    error: { main: ERROR, contrastText: '#FFFFFF' },
    background: { default: '#FFFFFF', paper: '#FFFFFF' },
    text: { primary: TEXT_MAIN_LIGHT, secondary: TEXT_SECONDARY_LIGHT },
    status: STATUS,
  },
  typography: typography(TEXT_SECONDARY_LIGHT),
  components: {
    MuiCard: {
      defaultProps: { elevation: 2 },
      styleOverrides: { root: { boxShadow: '0 1px 4px rgba(0, 0, 0, 0.05)' } },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(0, 0, 0, 0.1)' } },
      },
    },
  },
};

/**
 * Carried for a light appearance, which the app's fixed dark mode never shows; built only
 * when asked for, so no start-up pays for a theme nobody sees.
 */
export function createLightTheme(): Theme {
  return createTheme(lightThemeOptions, SHARED_COMPONENTS);
}
