/*
 * Draws the points screen and owns the logic objects behind it for as long as it is shown. Two
 * blocs and a state built over them form one root; the view read from that state feeds the balance
 * header and the catalogue tabs, and a chosen gift goes back to the state as an exchange call.
 * History and rules are pushed as pages on the navigator. While the view asks for it, an overlay
 * whose code is loaded separately covers the screen.
 */
import { Suspense, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { usePreloadAfterFirstScreen } from '../../../platform/first-screen-drawn';
import { lazyScreen } from '../../../platform/lazy-screen';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { useOwned } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { useLocale, useMessage } from '../../res/locale/localized';
import { headerBlue } from '../../res/theme/color';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { FeeGiftBloc, GiftBloc } from './gift-bloc';
import { GiftHeader, preloadExchangeDialog } from './gift-header';
import { PointIndexState, type PointIndexView } from './gift-index-state';
import { FeeGiftList, GiftList, preloadConfirmDialog } from './gift-list';
import { GiftRules } from './gift-rules';
import { PointAppBar, PointTabBar, TabPanels } from './point-bars';
import { CentredProgress } from '../common/paged-list-view';
import { RowBoundary } from '../../../platform/ui/row-boundary';

// The exchange records, the overlay of a running exchange and the dialogs are chunks of their
// own: none of them is on the first screen.
const giftRecordScreen = lazyScreen(() =>
  import('./gift-record-list-header-tab').then((m) => m.GiftRecordListHeaderTab),
);
const exchangeOverlay = lazyScreen(() =>
  import('./exchange-overlay').then((m) => m.ExchangeOverlay),
);
/**
 * Only the overlay's promise reaches the caller; whatever the two dialog preloads return is
 * dropped here, so the caller can neither wait for them nor see them fail through this function.
 */
const preloadExchangeFlow = () => {
  preloadConfirmDialog();
  preloadExchangeDialog();
  return exchangeOverlay.preload();
};

/**
 * The state works on the same two bloc instances that the catalogues read, so the three belong
 * together: replacing one alone would leave the state and the lists looking at different data.
 */
interface PointRoot {
  readonly giftBloc: GiftBloc;
  readonly feeGiftBloc: FeeGiftBloc;
  readonly state: PointIndexState;
}

function makeRoot(): PointRoot {
  const giftBloc = new GiftBloc();
  const feeGiftBloc = new FeeGiftBloc();
  return { giftBloc, feeGiftBloc, state: new PointIndexState(giftBloc, feeGiftBloc) };
}

/**
 * Ends the objects in the reverse of their dependency: the state was constructed over the blocs,
 * so it goes first and is never left holding a bloc that has already ended.
 */
function disposeRoot(root: PointRoot): void {
  root.state.dispose();
  root.giftBloc.dispose();
  root.feeGiftBloc.dispose();
}

/**
 * SvgIcon fills its shapes by default, so each path sets fill to none and draws only its line. The
 * stroke takes the current colour, which the button inherits from the bar.
 */
function HistoryIcon() {
  return (
    <SvgIcon>
      <path
        d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.7h3.7M12 8v4.5l3 2"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

/**
 * Drawn by stroke like the history icon, except for the dot of the question mark, which is a small
 * filled circle.
 */
function HelpIcon() {
  return (
    <SvgIcon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.4"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </SvgIcon>
  );
}

/**
 * The points screen: the balances above the catalogues, the history and the rules; its logic
 * objects are made when it is shown and end with it.
 */
export function GiftIndex() {
  const root = useOwned(makeRoot, disposeRoot);
  const { state } = root;
  const view = useStore(state);
  usePreloadAfterFirstScreen(preloadExchangeFlow);
  const message = useMessage();
  const navigator = useNavigator();
  // Locale and theme are read only as dependencies of the effect below; without them it would not
  // run again when the language or the theme changes.
  const locale = useLocale();
  const theme = useTheme();

  // The first run opens the screen; later ones follow a change of language or theme.
  useEffect(() => state.dependenciesResolved(), [state, locale, theme]);

  // Starts loading the records' code before the page is pushed, so the load is already under way
  // when the page first draws. Until it is there, the Suspense fallback shows the progress.
  const openHistory = () => {
    // A failure shows on the pushed page.
    giftRecordScreen.preload().catch(() => undefined);
    void navigator.push({
      kind: 'page',
      // The closure keeps the view of the draw in which the button was tapped. A history page that
      // is already open therefore keeps its number of tabs, even if the Plimso feature is switched
      // meanwhile.
      render: () => (
        <Suspense fallback={<CentredProgress />}>
          <giftRecordScreen.Screen feePointEnabled={view.feePoint.enabled} />
        </Suspense>
      ),
    });
  };
  const openRules = () => void navigator.push({ kind: 'page', render: () => <GiftRules /> });

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PointAppBar
        title={message.pointTitle}
        onBack={() => void NativeFeatureChannel.finish()}
        actions={
          <>
            <IconButton color="inherit" aria-label={message.labelHistory} onClick={openHistory}>
              <HistoryIcon />
            </IconButton>
            <IconButton
              edge="end"
              color="inherit"
              aria-label={message.labelRules}
              onClick={openRules}
            >
              <HelpIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'surface' }}>
        <GiftListHeaderTab root={root} view={view} />
      </Box>
      {view.overlay && <RunningExchangeOverlay />}
    </Box>
  );
}

/**
 * Blocks the screen while an exchange runs. Each exchange asks for the overlay's code, so a load
 * that failed before is tried again; without the code the exchange still runs, only the screen
 * is not blocked meanwhile.
 */
function RunningExchangeOverlay() {
  // Lasts for one showing of the overlay: the parent mounts this component only while view.overlay
  // is true, so the next exchange begins at false and waits for its own preload.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The cleanup turns this off, so a load that finishes after the exchange has ended no longer
    // sets state on a component that is gone.
    let live = true;
    // The second handler takes the rejection and leaves loaded false, so a failed load draws
    // nothing and raises no unhandled rejection.
    exchangeOverlay.preload().then(
      () => {
        if (live) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // Unlike the history page, the overlay has no Suspense around it here, so it is drawn only once
  // its code has arrived.
  if (!loaded) return null;
  return (
    <RowBoundary fallback={null}>
      <exchangeOverlay.Screen />
    </RowBoundary>
  );
}

interface GiftListHeaderTabProps {
  root: PointRoot;
  view: PointIndexView;
}

/** The balance header and one or two catalogue tabs, as the Plimso feature gives. */
function GiftListHeaderTab({ root, view }: GiftListHeaderTabProps) {
  const { giftBloc, feeGiftBloc, state } = root;
  const message = useMessage();
  const [tab, setTab] = useState(0);
  const { feePoint } = view;
  // The header and the catalogues all receive this one gate, so a dialog opened from one of them
  // also bars those of the others. The arrow keeps state as the method's receiver.
  const openDialog = (open: () => Promise<unknown>) => state.openDialog(open);
  // The length of this list also gives the number of panels and the limit for the selected tab.
  // The order matters too: the panel callback takes index 0 as the Kudova catalogue and any other
  // as the Plimso one.
  const labels = feePoint.enabled
    ? [message.kudovaTemplate, message.plimsoGift]
    : [message.kudovaTemplate];
  // The Plimso tab went away while it was selected.
  if (tab >= labels.length) setTab(0);
  // Setting state during a draw shows only in the next one, so this pass still holds the old tab.
  // With tab 1 selected and the feature going off, one label is left: 1 >= 1 asks for tab 0, and
  // shown is already 0 here, so the bar and the panels never get an index out of range.
  const shown = tab < labels.length ? tab : 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: headerBlue, color: '#FFFFFF', pt: 1 }}>
        <GiftHeader
          point={view.point}
          currentFeePoint={feePoint.currentFeePoint}
          monthlyFeePointBalance={feePoint.monthlyFeePointBalance}
          exchangeRate={feePoint.exchangeRate}
          options={view.feePointGift}
          onExchangePoint={(giftIdText) => void state.exchangePoint(giftIdText)}
          feePointEnabled={feePoint.enabled}
          exchanging={view.exchanging}
          openDialog={openDialog}
        />
        <PointTabBar labels={labels} value={shown} onChange={setTab} />
      </Box>
      <TabPanels
        count={labels.length}
        shown={shown}
        panel={(index) =>
          index === 0 ? (
            <GiftList
              giftBloc={giftBloc}
              feeGiftBloc={feeGiftBloc}
              onExchange={(gift) => void state.exchangeGift(gift)}
              exchanging={view.exchanging}
              openDialog={openDialog}
            />
          ) : (
            <FeeGiftList
              feeGiftBloc={feeGiftBloc}
              onExchange={(feeGift) => void state.exchangeFeeGift(feeGift)}
              exchanging={view.exchanging}
              openDialog={openDialog}
            />
          )
        }
      />
    </Box>
  );
}
