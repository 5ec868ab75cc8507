// A dialog whose code is a chunk of its own: opened at once, its content coming with its code.
import { Suspense, createElement, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazyScreen } from './lazy-screen';

export interface LazyDialog<P> {
  /**
   * Fetches the dialog's code; again after a failed fetch. Call it when the dialog opens (and
   * earlier where the first opening should not wait); never rejects.
   */
  preload: () => void;
  /** The dialog's content: a spinner while its code loads; a failed load fails the entry. */
  Dialog: ComponentType<P>;
}

const loadingContent = createElement(
  Box,
  { sx: { display: 'flex', justifyContent: 'center', p: 4 } },
  createElement(CircularProgress, { 'aria-label': 'loading' }),
);

export function lazyDialog<P extends object>(load: () => Promise<ComponentType<P>>): LazyDialog<P> {
  const code = lazyScreen(load);
  function Dialog(props: P) {
    return createElement(Suspense, { fallback: loadingContent }, createElement(code.Screen, props));
  }
  return { preload: () => void code.preload().catch(() => undefined), Dialog };
}
