// The frames of the bottom sheets and dialogs of the screen stack: a chunk of their own, since
// the first screens draw none of them.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Grow from '@mui/material/Grow';
import type { ReactNode } from 'react';
import type { BottomSheetEntry, DialogEntry, Navigator, NavigatorRoute } from './navigator';
import { useNavigator } from './navigator-provider';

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

export interface ModalFrameProps<E> {
  entry: E;
  covered: boolean;
  route: NavigatorRoute;
  children: ReactNode;
}

export function BottomSheetFrame({
  entry,
  covered,
  route,
  children,
}: ModalFrameProps<BottomSheetEntry>) {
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

export function DialogFrame({ entry, covered, route, children }: ModalFrameProps<DialogEntry>) {
  const navigator = useNavigator();
  return (
    <Dialog
      open={!covered}
      keepMounted
      {...coveredProps(covered)}
      onClose={closeHandler(route, navigator, entry.dismissible)}
      {...(entry.grows === true ? { slots: { transition: Grow } } : {})}
      slotProps={{ paper: { sx: entry.paperSx } }}
    >
      {children}
    </Dialog>
  );
}
