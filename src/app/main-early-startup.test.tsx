import { createRoot } from 'react-dom/client';
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigator/navigator';
import { installStartupRig } from '../recognition/main-widget-startup.fixture';
import { letter, scores } from './main';

// The first screens' code never arrives here: only the start-up can have asked the host.
vi.mock('./first-screen', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./first-screen')>()),
  preloadFirstScreens: () => new Promise<void>(() => {}),
}));

describe('an entry point', () => {
  it.each([
    ['letter', letter],
    ['scores', scores],
  ])(
    '%s asks the host for the user context while its first screens still load',
    async (_, entry) => {
      const rig = installStartupRig();
      const container = document.createElement('div');
      void entry({ root: createRoot(container), navigator: new Navigator() });
      await waitFor(() =>
        expect(rig.timeline().slice(0, 4)).toEqual([
          'getMyProfile',
          'getCompanyInfo',
          'getCompanySetting',
          'getCompanySetting',
        ]),
      );
      // Nothing is drawn before the first screens' code is there.
      expect(container.childElementCount).toBe(0);
    },
  );
});
