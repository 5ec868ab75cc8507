import { useEffect, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useDeviceColorScheme } from './color-scheme';

/** How long colours take to follow a switch between the light and dark themes. */
export const themeChangeMillis = 200;

const colourProperties = ['color', 'background-color', 'border-color', 'fill', 'stroke'];
const colourTransition = colourProperties
  .map((property) => `${property} ${themeChangeMillis}ms linear`)
  .join(', ');

// Only while a switch runs: the rule would otherwise replace the components' own transitions.
const switchingStyles = {
  '*, *::before, *::after': { transition: `${colourTransition} !important` },
};

/**
 * Installs the light or the dark theme as the device's setting chooses, and lets the colours
 * blend when that setting changes.
 */
export function SchemeThemeProvider({
  light,
  dark,
  children,
}: {
  light: Theme;
  dark: Theme;
  children?: ReactNode;
}) {
  const scheme = useDeviceColorScheme();
  const [shown, setShown] = useState(scheme);
  const [switches, setSwitches] = useState(0);
  const [switching, setSwitching] = useState(false);

  // Set during render, so the transition rule arrives in the same commit as the new colours.
  if (scheme !== shown) {
    setShown(scheme);
    setSwitches(switches + 1);
    setSwitching(true);
  }

  useEffect(() => {
    if (switches === 0) return;
    const timer = setTimeout(() => setSwitching(false), themeChangeMillis);
    return () => clearTimeout(timer);
  }, [switches]);

  return (
    <ThemeProvider theme={scheme === 'dark' ? dark : light}>
      <CssBaseline enableColorScheme />
      {switching && <GlobalStyles styles={switchingStyles} />}
      {children}
    </ThemeProvider>
  );
}
