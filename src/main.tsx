import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startAppServices } from './app/startAppServices';
import { StudentPortalApp } from './app/StudentPortalApp';
import { followSystemTextSize } from './core/platform/textZoom';
import { markEnlargedText } from './ui/theme/enlargedText';

// Each step waits for the one before; nothing is on screen until the root is attached.
async function start(): Promise<void> {
  followSystemTextSize();
  markEnlargedText();
  const services = await startAppServices();
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <StudentPortalApp services={services} />
    </StrictMode>,
  );
}

void start();
