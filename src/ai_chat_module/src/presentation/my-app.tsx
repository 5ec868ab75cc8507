// The AI chat application: a progress indicator until the globals are ready, then its own
// themes, navigator and first screen; a start-up that failed shows its failure and the way out.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useDeviceColorScheme } from '../../../platform/color-scheme';
import type { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorProvider, useNavigator } from '../../../platform/navigator/navigator-provider';
import { SchemeThemeProvider } from '../../../platform/scheme-theme-provider';
import { ToastQueueView } from '../../../platform/toast-queue-view';
import { useStore } from '../../../platform/use-store';
import { useAtomValue } from 'jotai';
import { toastQueueProvider } from '../application/container';
import type { MyAppState } from '../application/my-app-state';
import { MethodChannelProxy } from '../infrastructure/method_channel/method-channel-proxy';
import { ChatPage } from './chat-page';
import { Themes } from './theme/themes';
import { FailedPage } from './failed-page';
import { useLocaleData } from './translation-provider';

export const appTitle = 'Tamblix';

const finish = () => void MethodChannelProxy.getInstance().finish();

function ProgressPage() {
  const dark = useDeviceColorScheme() === 'dark';
  return (
    <Box
      data-testid="ai-chat-progress"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: dark ? '#000000' : '#FFFFFF',
      }}
    >
      {/* Drawn before the themes, whose spinners only turn: so does this one. */}
      <CircularProgress disableShrink sx={{ color: Themes.indicatorColor }} />
    </Box>
  );
}

function StartupFailedPage() {
  return <FailedPage onBack={finish} minHeight="100vh" />;
}

/** A pushed screen, sheet or dialog that failed (its code could not be loaded): it alone closes. */
const entryFailed = (pop: () => void) => <FailedPage onBack={pop} />;

/** The page's title and language follow the application's. */
function DocumentTitle() {
  const { locale } = useLocaleData();
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return null;
}

export function MyApp({ state, navigator }: { state: MyAppState; navigator: Navigator }) {
  const { phase } = useStore(state);
  const outer = useNavigator();
  const toasts = useAtomValue(toastQueueProvider);

  // The host's back key reaches the module's root navigator; here it closes the AI chat's top
  // entry, or the AI chat itself through its own channel.
  useEffect(
    () => outer.addRootBackHandler(() => (navigator.canPop() ? navigator.pop() : finish())),
    [outer, navigator],
  );

  if (phase === 'starting') return <ProgressPage />;
  return (
    <SchemeThemeProvider light={Themes.lightTheme} dark={Themes.darkTheme}>
      <DocumentTitle />
      {phase === 'failed' ? (
        <StartupFailedPage />
      ) : (
        <NavigatorProvider navigator={navigator} root={<ChatPage />} errorFallback={entryFailed} />
      )}
      <ToastQueueView queue={toasts} />
    </SchemeThemeProvider>
  );
}
