// Renders a Navigator: the root, then each entry above it. Pages cover what is below; covered
// layers stay mounted (state and scroll positions survive) but are hidden from view, from focus
// and from the accessibility tree. Each entry fails on its own: an error while it draws (or
// while its code loads) shows the given fallback in its place, not a blank module.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { FailureBoundary } from '../failure-boundary';
import type {
  BottomSheetEntry,
  DialogEntry,
  EntryClose,
  Navigator,
  NavigatorRoute,
} from './navigator';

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

function RouteFrame({ route, index, covered, children }: RouteProps & { children: ReactNode }) {
  const { entry } = route;
  switch (entry.kind) {
    case 'page':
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
    case 'bottomSheet':
      return (
        <BottomSheet entry={entry} covered={covered} route={route}>
          {children}
        </BottomSheet>
      );
    case 'dialog':
      return (
        <DialogRoute entry={entry} covered={covered} route={route}>
          {children}
        </DialogRoute>
      );
  }
}

type CloseReason = 'backdropClick' | 'escapeKeyDown';

function closeHandler(route: NavigatorRoute, navigator: Navigator, dismissible?: boolean) {
  return (_event: unknown, reason: CloseReason) => {
    // Escape is the keyboard's back key, and follows its rule.
    if (reason === 'escapeKeyDown') navigator.back(route.key);
    else if (dismissible !== false) route.close();
  };
}

// A modal covered by a page is closed but kept mounted, which also gives focus and the
// accessibility tree back to the page; it is hidden at once rather than after its exit.
function coveredProps(covered: boolean) {
  return covered ? { 'aria-hidden': true, inert: true, sx: { visibility: 'hidden' } as const } : {};
}

interface ModalProps<E> {
  entry: E;
  covered: boolean;
  route: NavigatorRoute;
  children: ReactNode;
}

function BottomSheet({ entry, covered, route, children }: ModalProps<BottomSheetEntry>) {
  const navigator = useNavigator();
  return (
    <Drawer
      anchor="bottom"
      open={!covered}
      onClose={closeHandler(route, navigator, entry.dismissible)}
      ModalProps={{ keepMounted: true }}
      {...coveredProps(covered)}
      slotProps={{
        paper: {
          sx: entry.paperSx,
          style: { maxHeight: entry.fullHeight === true ? '100%' : '56.25%' },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

function DialogRoute({ entry, covered, route, children }: ModalProps<DialogEntry>) {
  const navigator = useNavigator();
  return (
    <Dialog
      open={!covered}
      keepMounted
      {...coveredProps(covered)}
      onClose={closeHandler(route, navigator, entry.dismissible)}
      slotProps={{ paper: { sx: entry.paperSx } }}
    >
      {children}
    </Dialog>
  );
}
