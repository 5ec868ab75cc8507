// The entry points and the root application: themes, texts and the screen stack around the
// start-up component, which prepares the recognition screens and picks the first one.
import { StrictMode, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { Root } from 'react-dom/client';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { debugLog } from '../platform/debug-log';
import { FailureBoundary } from '../platform/failure-boundary';
import { aiChatChannelName } from '../platform/host-channel-names';
import { MethodChannel } from '../platform/method-channel';
import type { Navigator } from '../platform/navigator/navigator';
import { NavigatorProvider, useNavigator } from '../platform/navigator/navigator-provider';
import { BackAppBar } from '../recognition/back-app-bar';
import { DocumentStyle } from '../recognition/document-style';
import { FirstScreenView, getInitialRoute, preloadFirstScreens } from './first-screen';
import { MainWidgetStartup, RouteKey } from '../recognition/main-widget-startup';
import { loadCurrentMessage } from '../recognition/res/locale/language-source';
import { LocalizationScope, useMessage } from '../recognition/res/locale/localized';
import { RecognitionThemeProvider } from '../recognition/res/theme/theme-provider';
import { MemberDirectoryProvider } from '../recognition/utils/member-directory-context';
import { NativeFeatureChannel } from '../recognition/utils/method_channel/native-feature-channel';

export { RouteKey } from '../recognition/main-widget-startup';

const closeModule = () => void NativeFeatureChannel.finish();

// The AI chat closes through its own channel, also when its code could not be shown at all.
const closeAiChat = () =>
  void new MethodChannel(aiChatChannelName).invokeMethod('finish').catch((e: unknown) => {
    debugLog('Host call "finish" failed', e);
  });

function ProgressPage() {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

/** What is left of a screen that cannot be shown: a message and the way out. */
function FailurePage({ onBack, minHeight }: { onBack: () => void; minHeight: string }) {
  const message = useMessage();
  return (
    <Box sx={{ minHeight, bgcolor: 'background.default' }}>
      <BackAppBar onBack={onBack} />
      <Typography role="alert" sx={{ p: 2, textAlign: 'center' }}>
        {message.operationFailed}
      </Typography>
    </Box>
  );
}

/** When the recognition screens cannot be prepared: the back arrow closes the module. */
function StartupFailedPage() {
  return <FailurePage onBack={closeModule} minHeight="100vh" />;
}

/** The AI chat's first screen failed: its arrow and the back key close it through its channel. */
function AiChatFailedPage() {
  const navigator = useNavigator();
  useEffect(() => navigator.addRootBackHandler(closeAiChat), [navigator]);
  return <FailurePage onBack={closeAiChat} minHeight="100vh" />;
}

/** A pushed screen, sheet or dialog that failed: its back arrow closes it alone. */
const entryFailed = (pop: () => void) => <FailurePage onBack={pop} minHeight="100%" />;

export interface MainWidgetProps {
  routeKey: string;
}

/** Shows the progress indicator until the start-up has ended, then the first screen. */
export function MainWidget({ routeKey }: MainWidgetProps) {
  const startup = MainWidgetStartup.of(routeKey);
  const state = useSyncExternalStore(startup.subscribe, startup.getState);
  const navigator = useNavigator();

  useEffect(() => startup.start(), [startup]);

  // The back key on a first screen closes the module, as the screens' back arrows do; a first
  // screen with more to end first (the letters home) puts its own back arrow's action above
  // this one. The AI chat root closes itself through its own channel.
  useEffect(() => {
    if (routeKey === RouteKey.aiChat) return;
    return navigator.addRootBackHandler(closeModule);
  }, [navigator, routeKey]);

  switch (state.status) {
    case 'starting':
      return <ProgressPage />;
    case 'failed':
      return <StartupFailedPage />;
    case 'ready':
      return (
        // A first screen whose code cannot be loaded (or that fails to draw) ends on the
        // failure page, which for the AI chat closes through its own channel.
        <FailureBoundary
          fallback={routeKey === RouteKey.aiChat ? <AiChatFailedPage /> : <StartupFailedPage />}
          what="The first screen failed"
        >
          <Suspense fallback={<ProgressPage />}>
            <FirstScreenView screen={getInitialRoute(routeKey, state.startLetter)} />
          </Suspense>
        </FailureBoundary>
      );
  }
}

export interface MyAppProps {
  routeKey: string;
  /** The screen stack of the module, tied to the page's history. */
  navigator: Navigator;
}

/** The root application; the device's language and light or dark setting choose texts and theme. */
export function MyApp({ routeKey, navigator }: MyAppProps) {
  return (
    <LocalizationScope>
      <RecognitionThemeProvider>
        <DocumentStyle title="Kudova" />
        {/* One directory for the whole screen stack: every screen asks after members there. */}
        <MemberDirectoryProvider>
          <NavigatorProvider
            navigator={navigator}
            root={<MainWidget routeKey={routeKey} />}
            errorFallback={entryFailed}
          />
        </MemberDirectoryProvider>
      </RecognitionThemeProvider>
    </LocalizationScope>
  );
}

/** What an entry point runs on: the page's React root and the module's screen stack. */
export interface UiBinding {
  readonly root: Root;
  readonly navigator: Navigator;
}

export type EntryPoint = (binding: UiBinding) => Promise<void>;

async function runApp(routeKey: string, binding: UiBinding): Promise<void> {
  // The host answers the start-up's questions while the first screens' code loads.
  MainWidgetStartup.of(routeKey).start();
  // The first frame has the texts of its language: none drawn in another one first. The AI chat
  // has texts of its own (fetched with its code); these it shows only on a failure page.
  const texts =
    routeKey === RouteKey.aiChat
      ? undefined
      : loadCurrentMessage().catch((e: unknown) => {
          debugLog('The texts could not be loaded', e);
        });
  try {
    // The first frame then shows the first screen itself, not a loading state.
    await preloadFirstScreens(routeKey);
  } catch (e) {
    // The first screen then shows its failure page.
    debugLog('The first screens could not be loaded', e);
  }
  await texts;
  binding.root.render(
    <StrictMode>
      <MyApp routeKey={routeKey} navigator={binding.navigator} />
    </StrictMode>,
  );
}

export const main: EntryPoint = (binding) => runApp(RouteKey.letter, binding);
export const letter: EntryPoint = main;
export const scores: EntryPoint = (binding) => runApp(RouteKey.scores, binding);
export const detail: EntryPoint = (binding) => runApp(RouteKey.detail, binding);
export const point: EntryPoint = (binding) => runApp(RouteKey.point, binding);
export const file: EntryPoint = (binding) => runApp(RouteKey.embedFile, binding);
export const aiChat: EntryPoint = (binding) => runApp(RouteKey.aiChat, binding);

const entryPoints = new Map<string, EntryPoint>([
  ['main', main],
  ['letter', letter],
  ['scores', scores],
  ['detail', detail],
  ['point', point],
  ['file', file],
  ['ai_chat', aiChat],
]);

/** The entry point of that name (`index.html?entry=<name>`); `main` for none or an unknown one. */
export function entryPointNamed(name: string | null): EntryPoint {
  return (name !== null ? entryPoints.get(name) : undefined) ?? main;
}
