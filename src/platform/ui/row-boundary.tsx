import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FailureBoundary } from '../failure-boundary';

/** What a row that failed to draw leaves in its place: an empty card of the list's look. */
export function RowPlaceholder() {
  return (
    <Box
      data-testid="row-placeholder"
      sx={{ height: 120, borderRadius: '10px', bgcolor: 'background.paper' }}
    />
  );
}

interface RowBoundaryProps {
  /** Drawn in place of the row when it fails; the plain placeholder card when left out. */
  fallback?: ReactNode;
  children?: ReactNode;
}

/**
 * One row of a list, failing on its own: a record that cannot be drawn leaves a placeholder,
 * and the rest of the list stands. Give it the row's key, so that another record starts afresh.
 */
export function RowBoundary({ fallback, children }: RowBoundaryProps) {
  return (
    <FailureBoundary fallback={fallback ?? <RowPlaceholder />} what="A row of a list failed">
      {children}
    </FailureBoundary>
  );
}
