import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazily loaded screens and MUI transitions can take a few seconds on a loaded CI machine;
// a failing wait only takes longer to report.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
