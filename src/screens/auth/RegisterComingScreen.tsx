/*
 * Shows a fixed notice under a "Register" title bar whose back arrow pops the screen off the
 * navigation stack; it holds no state and sends nothing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from '../../app/navigatorContext';

/** Stands in for the registration screen until it is built. */
export function RegisterComingScreen() {
  // Used by the back arrow alone. One pop removes this screen, so it has to be pushed on top of
  // another entry for the arrow to lead somewhere.
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ p: 1.5 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18, mr: 6 }}
          >
            Register
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          Registration in the app is coming soon.
        </Typography>
      </Box>
    </Box>
  );
}
