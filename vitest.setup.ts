import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { preloadModalFrames } from './src/platform/navigator/navigator-provider';

// Sheets and dialogs then open in the same render as their push, as they do in the app once their
// frames have come; the navigator's own tests cover the first opening that waits for them.
await preloadModalFrames();

afterEach(() => {
  cleanup();
});
