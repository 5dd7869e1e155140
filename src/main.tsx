import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { markEnlargedText } from './app/enlargedText';
import { StudentPortalApp } from './app/StudentPortalApp';
import { loadConfig } from './core/config/loadConfig';
import { ApiClient } from './core/network/apiClient';
import { confineConnections } from './core/network/connectionPolicy';
import { openPreferences } from './core/storage/preferences';
import { savedCopies } from './core/storage/savedCopies';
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
  const session = new Session(openPreferences, savedCopies);
  const api = new ApiClient({ session });
  confineConnections(api.baseUrl);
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
