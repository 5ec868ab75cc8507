// Renders a Navigator: the root, then each entry above it. Pages cover what is below; covered
// layers stay mounted (state and scroll positions survive) but are hidden from view, from focus
// and from the accessibility tree.

import { createContext, memo, useContext, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { BottomSheetEntry, DialogEntry, Navigator, NavigatorRoute } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

export interface NavigatorProviderProps {
  navigator: Navigator;
  root: ReactNode;
}

export function NavigatorProvider({ navigator, root }: NavigatorProviderProps) {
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
          navigator={navigator}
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
  navigator: Navigator;
}

// Memoised so that a push or pop does not render the entries that stay.
const Route = memo(function Route({ route, index, covered, navigator }: RouteProps) {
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
          {entry.render()}
        </Box>
      );
    case 'bottomSheet':
      return <BottomSheet entry={entry} covered={covered} navigator={navigator} />;
    case 'dialog':
      return <DialogRoute entry={entry} covered={covered} navigator={navigator} />;
  }
});

type CloseReason = 'backdropClick' | 'escapeKeyDown';

function closeHandler(navigator: Navigator, dismissible: boolean | undefined) {
  return (_event: unknown, reason: CloseReason) => {
    // Escape is the keyboard's back key; only a tap outside depends on the option.
    if (reason === 'backdropClick' && dismissible === false) return;
    navigator.pop();
  };
}

// A modal covered by a page is closed but kept mounted, which also gives focus and the
// accessibility tree back to the page; it is hidden at once rather than after its exit.
function coveredProps(covered: boolean) {
  return covered ? { 'aria-hidden': true, inert: true, sx: { visibility: 'hidden' } as const } : {};
}

function BottomSheet(props: { entry: BottomSheetEntry; covered: boolean; navigator: Navigator }) {
  const { entry, covered, navigator } = props;
  return (
    <Drawer
      anchor="bottom"
      open={!covered}
      onClose={closeHandler(navigator, entry.dismissible)}
      ModalProps={{ keepMounted: true }}
      {...coveredProps(covered)}
      slotProps={{
        paper: {
          sx: entry.paperSx,
          style: { maxHeight: entry.fullHeight === true ? '100%' : '56.25%' },
        },
      }}
    >
      {entry.render()}
    </Drawer>
  );
}

function DialogRoute(props: { entry: DialogEntry; covered: boolean; navigator: Navigator }) {
  const { entry, covered, navigator } = props;
  return (
    <Dialog
      open={!covered}
      keepMounted
      {...coveredProps(covered)}
      onClose={closeHandler(navigator, entry.dismissible)}
      slotProps={{ paper: { sx: entry.paperSx } }}
    >
      {entry.render()}
    </Dialog>
  );
}
