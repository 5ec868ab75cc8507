import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { debugLog } from '../../../platform/debug-log';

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
export class RowBoundary extends Component<RowBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('A row of a list could not be drawn', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <RowPlaceholder />;
  }
}
