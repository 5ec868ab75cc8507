import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from './debug-log';

export interface FailureBoundaryProps {
  /** Drawn in place of the children once they failed (a function is called only then). */
  fallback: ReactNode | (() => ReactNode);
  /** What failed, for the debug log. */
  what: string;
  children?: ReactNode;
}

/**
 * A part of the page that fails on its own: an error while its children draw (or while their
 * code loads) leaves the fallback in their place, and the rest of the page stands. Give it a key
 * of what it shows, so that something else starts afresh.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(this.props.what, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback() : fallback;
  }
}
