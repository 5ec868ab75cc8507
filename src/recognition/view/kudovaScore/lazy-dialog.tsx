import { Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyScreen } from '../../../platform/lazy-screen';

export interface LazyDialog<P> {
  /**
   * Fetches the dialog's code; again after a failed fetch. Call it when the dialog opens (and
   * earlier where the first opening should not wait); never rejects.
   */
  preload: () => void;
  /** The dialog's content: a spinner while its code loads; a failed load fails the entry. */
  Dialog: ComponentType<P>;
}

/** A dialog of the statistics screen whose code is a chunk of its own. */
export function lazyDialog<P extends object>(load: () => Promise<ComponentType<P>>): LazyDialog<P> {
  const code = lazyScreen(load);
  function Dialog(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="loading" />
          </Box>
        }
      >
        <code.Screen {...props} />
      </Suspense>
    );
  }
  return { preload: () => void code.preload().catch(() => undefined), Dialog };
}
