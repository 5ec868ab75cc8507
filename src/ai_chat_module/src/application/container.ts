// The provider container of one opening of the AI chat: a jotai store, and the work to undo when
// the opening ends (host listeners, notifiers), so that nothing of it outlives the module.
import { atom, createStore } from 'jotai';
import { callEach } from '../../../platform/listeners';
import { ToastQueue } from '../../../platform/toast-queue';
import { AppLocale, LocaleSettings } from './translations';

export type ProviderContainer = ReturnType<typeof createStore>;

export class ContainerScope {
  private readonly _cleanups: (() => void)[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs at once when the container has already gone. */
  onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this._cleanups.push(cleanup);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    callEach(this._cleanups.splice(0).reverse(), undefined);
  }
}

/** Each container's own scope (jotai gives every store its own value of an atom). */
export const containerScopeProvider = atom(() => new ContainerScope());

/** The module's own short toasts of this opening, drawn by the application. */
export const toastQueueProvider = atom((get) => {
  const queue = new ToastQueue();
  get(containerScopeProvider).onDispose(() => queue.dispose());
  return queue;
});

/** The current locale; the opening keeps it in step with the locale stream. */
export const localeProvider = atom<AppLocale>(AppLocale.en);

/** A container for one opening, following the locale settings until it is disposed. */
export function createProviderContainer(
  settings: LocaleSettings = LocaleSettings.instance,
): ProviderContainer {
  const store = createStore();
  store.set(localeProvider, settings.currentLocale);
  const subscription = settings
    .getLocaleStream()
    .subscribe((locale) => store.set(localeProvider, locale));
  store.get(containerScopeProvider).onDispose(() => subscription.unsubscribe());
  return store;
}

export function disposeProviderContainer(store: ProviderContainer): void {
  store.get(containerScopeProvider).dispose();
}
