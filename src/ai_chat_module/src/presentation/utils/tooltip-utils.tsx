// A text box shown next to a view in the page's overlay, and removed again, by key. It ignores
// the pointer, so the view under it keeps the mouse.
import { createRoot, type Root } from 'react-dom/client';
import Box from '@mui/material/Box';

interface TooltipEntry {
  readonly host: HTMLElement;
  readonly root: Root;
}

export class TooltipUtils {
  private readonly _entries = new Map<string, TooltipEntry>();

  /** One tooltip per key: a new one takes the place of the one shown. */
  showTooltip(
    anchor: Element,
    key: string,
    text: string,
    show: boolean,
    maxLines: number,
    dx: number,
    dy: number,
  ): void {
    this.hideTooltip(key);
    if (!show) return;
    const rect = anchor.getBoundingClientRect();
    let top = rect.top + dy;
    if (top > window.innerHeight - 30) top = rect.top - dy;
    const host = document.createElement('div');
    host.dataset.tooltipKey = key;
    Object.assign(host.style, {
      position: 'fixed',
      top: `${top}px`,
      left: `${rect.left + dx}px`,
      pointerEvents: 'none',
      zIndex: '1600',
    });
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <Box
        role="tooltip"
        sx={{
          bgcolor: '#F5F5F5',
          color: '#000000',
          borderRadius: '4px',
          p: '8px',
          maxWidth: 240,
          boxShadow: 4,
          fontSize: 14,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
          unicodeBidi: 'isolate',
        }}
      >
        {text}
      </Box>,
    );
    this._entries.set(key, { host, root });
  }

  hideTooltip(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    this._entries.delete(key);
    // Unmounted after the current render, which may be the one that asked.
    queueMicrotask(() => entry.root.unmount());
    entry.host.remove();
  }

  hideAll(): void {
    for (const key of [...this._entries.keys()]) this.hideTooltip(key);
  }
}
