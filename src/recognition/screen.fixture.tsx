// Renders a recognition screen as the root application would: English texts, the light theme and
// a screen stack.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorProvider } from '../platform/navigator/navigator-provider';
import { LocalizationScope } from './res/locale/localized';
import { lightTheme } from './res/theme/themes';

export function renderScreen(ui: ReactNode, navigator = new Navigator()) {
  const result = render(
    <LocalizationScope locale="en">
      <ThemeProvider theme={lightTheme}>
        <NavigatorProvider navigator={navigator} root={ui} />
      </ThemeProvider>
    </LocalizationScope>,
  );
  return { ...result, navigator };
}
