// The entries a layout pushed onto the navigator, and with them whatever was opened above them
// (a sheet, the gallery or the document list opened from the conversation page).
import type { Navigator } from '../../../../platform/navigator/navigator';

export class OpenedEntries {
  private readonly _keys = new Set<string>();

  constructor(private readonly _navigator: Navigator) {}

  /** Pushes through `push` and remembers the entry until it is closed. */
  track(push: () => Promise<unknown>): void {
    const done = push();
    const key = this._navigator.getSnapshot().at(-1)?.key;
    if (key === undefined) return;
    this._keys.add(key);
    void done.finally(() => this._keys.delete(key));
  }

  /** Closes the lowest entry pushed here and everything that stands above it, top first. */
  closeAll(): void {
    const routes = this._navigator.getSnapshot();
    const first = routes.findIndex((route) => this._keys.has(route.key));
    if (first < 0) return;
    for (const route of routes.slice(first).reverse()) route.close();
  }
}
