import type { ReactNode } from 'react';
import { SchemeThemeProvider } from '../../../platform/scheme-theme-provider';
import { darkTheme, lightTheme } from './themes';

export { themeChangeMillis } from '../../../platform/scheme-theme-provider';

/**
 * Installs the light or the dark recognition theme as the device's setting chooses, and lets the
 * colours blend when that setting changes.
 */
export function RecognitionThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <SchemeThemeProvider light={lightTheme} dark={darkTheme}>
      {children}
    </SchemeThemeProvider>
  );
}
