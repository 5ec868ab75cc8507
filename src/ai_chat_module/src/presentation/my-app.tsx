// The AI chat application: a progress indicator until the globals are ready, then its own
// themes, navigator and first screen; a start-up that failed shows its failure and the way out.
import { Suspense, useEffect } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useDeviceColorScheme } from '../../../platform/color-scheme';
import type { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorProvider, useNavigator } from '../../../platform/navigator/navigator-provider';
import { SchemeThemeProvider } from '../../../platform/scheme-theme-provider';
import { FailureBoundary } from '../../../platform/failure-boundary';
import { usePreloadAfterFirstScreen } from '../../../platform/first-screen-drawn';
import { lazyScreen } from '../../../platform/lazy-screen';
import type { ToastQueue } from '../../../platform/toast-queue';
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

// The toasts' view (with the snackbar's code) loads once the first screen is drawn, or with the
// first toast when that comes earlier.
const toastView = lazyScreen(() =>
  import('../../../platform/toast-queue-view').then((m) => m.ToastQueueView),
);
const preloadToasts = () => toastView.preload();

/** A toast whose view could not be loaded is dropped, so that the ones after it still come. */
function DroppedToast({ queue, toastKey }: { queue: ToastQueue; toastKey: number }) {
  useEffect(() => {
    queue.close(toastKey);
    queue.exited(toastKey);
  }, [queue, toastKey]);
  return null;
}

function Toasts({ queue }: { queue: ToastQueue }) {
  const { current } = useStore(queue);
  usePreloadAfterFirstScreen(preloadToasts);
  if (current === undefined) return null;
  return (
    <FailureBoundary
      key={current.key}
      what="The toasts could not be drawn"
      fallback={() => <DroppedToast queue={queue} toastKey={current.key} />}
    >
      <Suspense fallback={null}>
        <toastView.Screen queue={queue} />
      </Suspense>
    </FailureBoundary>
  );
}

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
      <Toasts queue={toasts} />
    </SchemeThemeProvider>
  );
}
