import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StudentPortalApp } from './app/StudentPortalApp';
import { loadConfig } from './core/config/loadConfig';
import { ApiClient } from './core/network/apiClient';
import { openPreferences } from './core/network/preferences';
import { initPushMessaging } from './core/services/pushNotificationService';

// Each step waits for the one before; nothing is on screen until the root is attached.
async function start(): Promise<void> {
  await loadConfig();
  await initPushMessaging();
  // The client reads the base URL now, so it is the one just loaded.
  const api = new ApiClient({ openPreferences });
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <StudentPortalApp api={api} />
    </StrictMode>,
  );
}

void start();
