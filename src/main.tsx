import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { markEnlargedText } from './ui/theme/enlargedText';
import { StudentPortalApp } from './app/StudentPortalApp';
import { loadConfig } from './core/config/loadConfig';
import { ApiClient } from './core/network/apiClient';
import { openPreferences } from './core/network/preferences';
import { savedCopies } from './core/network/savedCopies';
import { followSystemTextSize } from './core/platform/textZoom';
import { initPushMessaging } from './core/services/pushNotificationService';
import { Session } from './core/session/session';
import { SavedCopiesContext, type SavedCopiesAccess } from './data/savedCopiesContext';

// Each step waits for the one before; nothing is on screen until the root is attached.
async function start(): Promise<void> {
  followSystemTextSize();
  markEnlargedText();
  await loadConfig();
  await initPushMessaging();
  // The client reads the base URL now, so it is the one just loaded.
  const session = new Session(openPreferences);
  const api = new ApiClient({ session });
  const copies: SavedCopiesAccess = { copies: savedCopies, student: () => session.userName() };
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <SavedCopiesContext value={copies}>
        <StudentPortalApp api={api} session={session} />
      </SavedCopiesContext>
    </StrictMode>,
  );
}

void start();
