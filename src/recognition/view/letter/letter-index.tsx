import { Suspense, useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazyScreen } from '../../../platform/lazy-screen';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { BackArrowIcon, PlusIcon } from '../../../platform/ui/icons';
import { useMessage } from '../../res/locale/localized';
import {
  CompanyNotificationContext,
  CompanyNotificationProvider,
  useCompanyNotificationProvider,
} from '../../utils/method_channel/company-notification-provider';
import {
  AllLetterListBloc,
  ReceiveLetterListBloc,
  SentLetterListBloc,
} from './bloc/letter-list-bloc';
import { TabBar } from '../common/tab-bar';
import { CentredProgress, LetterListView } from './letter-list-view';
import {
  LetterListProvider,
  useLetterListBlocs,
  type LetterListBlocs,
} from './letter-list-provider';
import { IndexState } from './letter-index-state';
import { useOwned, useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';

// The creation screen, its dialogs and the layout picker are a chunk of their own, asked for at
// each "+" until it has arrived once, so one failed load does not break "+" for good.
const createLetterScreen = lazyScreen(() =>
  import('./create-letter-view').then((m) => m.CreateLetterView),
);

interface LetterRoot {
  readonly notifier: CompanyNotificationProvider;
  readonly blocs: LetterListBlocs;
}

function makeRoot(): LetterRoot {
  return {
    notifier: new CompanyNotificationProvider(),
    blocs: {
      allBloc: new AllLetterListBloc(),
      sentBloc: new SentLetterListBloc(),
      receiveBloc: new ReceiveLetterListBloc(),
    },
  };
}

function disposeRoot(root: LetterRoot): void {
  root.notifier.dispose();
  root.blocs.allBloc.dispose();
  root.blocs.sentBloc.dispose();
  root.blocs.receiveBloc.dispose();
}

/**
 * The letters root: the company switches and the three list logic objects, made when the root
 * is shown and ended with it, above the letters home screen.
 */
export function LetterIndex() {
  const root = useOwned(makeRoot, disposeRoot);
  return (
    <CompanyNotificationContext value={root.notifier}>
      <LetterListProvider blocs={root.blocs}>
        <StatefulLetterIndex />
      </LetterListProvider>
    </CompanyNotificationContext>
  );
}

/** The letters home screen: the title, the three tabs of lists, back and "+". */
function StatefulLetterIndex() {
  const message = useMessage();
  const theme = useTheme();
  const navigator = useNavigator();
  const blocs = useLetterListBlocs();
  const notifier = useCompanyNotificationProvider();
  const [tab, setTab] = useState(0);
  const state = useOwnedStore(
    () =>
      new IndexState(blocs, {
        notifier,
        createLetter: () => {
          // A failure shows on the pushed page.
          createLetterScreen.preload().catch(() => undefined);
          return navigator.push<number>({
            kind: 'page',
            render: () => (
              <Suspense fallback={<CentredProgress />}>
                <createLetterScreen.Screen />
              </Suspense>
            ),
          });
        },
      }),
  );
  const { layoutReady, switchesVersion } = useStore(state);
  useEffect(() => state.follow(blocs));

  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);

  // The letters home is a first screen: the system back key there does what its back arrow does.
  useEffect(() => navigator.addRootBackHandler(() => state.close()), [navigator, state]);

  const create = () => state.create();

  const lists = [blocs.allBloc, blocs.sentBloc, blocs.receiveBloc];
  const labels = [message.all, message.letterYouSent, message.letterYouReceived];
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.primaryColor }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={message.labelBack}
            onClick={() => state.close()}
          >
            <BackArrowIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
            {message.kudovaLetter}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={message.createLetter}
            onClick={() => void create()}
          >
            <PlusIcon />
          </IconButton>
        </Toolbar>
        <TabBar labels={labels} value={tab} onChange={setTab} variant="scrollable" />
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {lists.map((bloc, index) => (
          // All three stay mounted, so that each keeps its place while another tab is shown.
          <Box
            key={bloc.requestMode}
            role="tabpanel"
            aria-hidden={index !== tab || undefined}
            inert={index !== tab}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'surface',
              visibility: index === tab ? 'visible' : 'hidden',
            }}
          >
            {layoutReady ? (
              <LetterListView bloc={bloc} reloadKey={switchesVersion} shown={index === tab} />
            ) : (
              // A spinner keeps the thread busy on every frame: only the tab shown has one.
              index === tab && <CentredProgress />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
