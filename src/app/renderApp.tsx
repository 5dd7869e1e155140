import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppServices } from '#/core/appServices';
import type { StartedHandshake } from '#/boot/startHandshake';
import { StudentPortalApp } from './StudentPortalApp';

/** Attaches the root to the page, its splash taking over the handshake already running. */
export function renderApp(services: AppServices, handshake: StartedHandshake): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <StudentPortalApp services={services} handshake={handshake} />
    </StrictMode>,
  );
}
