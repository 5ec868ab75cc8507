// Renders a Navigator: the root, then each entry above it. Pages cover what is below; covered
// layers stay mounted (state and scroll positions survive) but are hidden from view, from focus
// and from the accessibility tree. Each entry fails on its own: an error while it draws (or
// while its code loads) shows the given fallback in its place, not a blank module. The frames of
// sheets and dialogs are loaded with the first one shown (or by `preloadModalFrames`): that entry
// appears once they are in, and shows the fallback as a page when they cannot be loaded.

import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { FailureBoundary } from '../failure-boundary';
import { usePreloadAfterFirstScreen } from '../first-screen-drawn';
import { lazyScreen } from '../lazy-screen';
import type {
  BottomSheetEntry,
  DialogEntry,
  EntryClose,
  Navigator,
  NavigatorRoute,
} from './navigator';
import type { ModalFrameProps } from './modal-frames';

const frames = {
  bottomSheet: lazyScreen<ModalFrameProps<BottomSheetEntry>>(() =>
    import('./modal-frames').then((m) => m.BottomSheetFrame),
  ),
  dialog: lazyScreen<ModalFrameProps<DialogEntry>>(() =>
    import('./modal-frames').then((m) => m.DialogFrame),
  ),
};

/** Loads the frames of sheets and dialogs ahead of the first one; rejects when they cannot be. */
export function preloadModalFrames(): Promise<unknown> {
  return Promise.all([frames.bottomSheet.preload(), frames.dialog.preload()]);
}

const NavigatorContext = createContext<Navigator | null>(null);
const EntryCloseContext = createContext<EntryClose | null>(null);
const EntryKeyContext = createContext<string | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

/**
 * The close of the stack entry this component is drawn in: it closes that entry only, and does
 * nothing once the entry has gone. Outside any entry (on the root) it is undefined.
 */
export function useEntryClose(): EntryClose | undefined {
  return useContext(EntryCloseContext) ?? undefined;
}

/**
 * What the back key does for the entry this component is drawn in (on the root, for the root):
 * the one rule a back arrow follows too.
 */
export function useEntryBack(): () => void {
  const navigator = useNavigator();
  const key = useContext(EntryKeyContext);
  return () => navigator.back(key ?? undefined);
}

/**
 * While the component is mounted, its entry answers the back key with `handler` and stays on the
 * stack (a page that asks before it goes). The latest handler given is the one run.
 */
export function useBackHandler(handler: () => void): void {
  const navigator = useNavigator();
  const key = useContext(EntryKeyContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (key === null) return undefined;
    return navigator.setBackHandler(key, () => latest.current());
  }, [navigator, key]);
}

/** What an entry that failed shows; `pop` closes that entry without a result. */
export type EntryErrorFallback = (pop: () => void) => ReactNode;

export interface NavigatorProviderProps {
  navigator: Navigator;
  root: ReactNode;
  /** Shown in place of an entry that failed; without it such an entry shows nothing. */
  errorFallback?: EntryErrorFallback;
}

export function NavigatorProvider({ navigator, root, errorFallback }: NavigatorProviderProps) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  usePreloadAfterFirstScreen(preloadModalFrames);
  const topPage = routes.findLastIndex((r) => r.entry.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      <Layer covered={topPage >= 0}>{root}</Layer>
      {routes.map((route, index) => (
        <Route
          key={route.key}
          route={route}
          index={index}
          covered={index < topPage}
          errorFallback={errorFallback}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function Layer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered}
      // Lets a root that fills its container still do so through this wrapper.
      sx={{ height: '100%', visibility: covered ? 'hidden' : undefined }}
    >
      {children}
    </Box>
  );
}

interface RouteProps {
  route: NavigatorRoute;
  index: number;
  covered: boolean;
  errorFallback: EntryErrorFallback | undefined;
}

// Memoised so that a push or pop does not render the entries that stay.
const Route = memo(function Route(props: RouteProps) {
  const { route, errorFallback } = props;
  const pop = () => route.close();
  return (
    <EntryKeyContext value={route.key}>
      <EntryCloseContext value={route.close}>
        <RouteFrame {...props}>
          <FailureBoundary
            fallback={() => errorFallback?.(pop) ?? null}
            what="A screen of the stack failed"
          >
            {route.entry.render(route.close)}
          </FailureBoundary>
        </RouteFrame>
      </EntryCloseContext>
    </EntryKeyContext>
  );
});

function PageFrame({
  index,
  covered,
  children,
}: Omit<RouteProps, 'route'> & { children: ReactNode }) {
  return (
    <Box
      aria-hidden={covered || undefined}
      inert={covered}
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        overscrollBehavior: 'contain',
        bgcolor: 'background.default',
        // Above the app bars of the layers below, under modals and menus.
        zIndex: theme.zIndex.appBar + 1 + index,
        visibility: covered ? 'hidden' : undefined,
      })}
    >
      {children}
    </Box>
  );
}

function RouteFrame(props: RouteProps & { children: ReactNode }) {
  const { route, covered, children } = props;
  const { entry } = route;
  if (entry.kind === 'page') return <PageFrame {...props} />;
  return (
    <ModalFrame {...props}>
      {entry.kind === 'bottomSheet' ? (
        <frames.bottomSheet.Screen entry={entry} covered={covered} route={route}>
          {children}
        </frames.bottomSheet.Screen>
      ) : (
        <frames.dialog.Screen entry={entry} covered={covered} route={route}>
          {children}
        </frames.dialog.Screen>
      )}
    </ModalFrame>
  );
}

/**
 * Around a sheet or dialog: it shows nothing until its frame's code is in (an opening after a
 * failed load asks for it again), and a frame that cannot be loaded leaves the entry's fallback
 * as a page.
 */
function ModalFrame(props: RouteProps & { children: ReactNode }) {
  const { route, errorFallback, children } = props;
  const kind = route.entry.kind === 'bottomSheet' ? 'bottomSheet' : 'dialog';
  // Its failure shows through the frame's render.
  useMemo(() => void frames[kind].preload(), [kind]);
  return (
    <FailureBoundary
      fallback={() => (
        <PageFrame {...props}>{errorFallback?.(() => route.close()) ?? null}</PageFrame>
      )}
      what="A sheet or dialog could not be loaded"
    >
      <Suspense fallback={null}>{children}</Suspense>
    </FailureBoundary>
  );
}
