// The settings that choose the AI chat's current locale: the device language at start, the host's
// language once it is given.
import { debugLog } from '../../../platform/debug-log';
import { deviceLocaleStore, type DeviceLocaleStore } from '../../../platform/device-locale';
import type { LanguageTables } from '../../../platform/language-tables';
import type { Strings } from '../../assets/i18n/strings-en';
import { AppLocale, AppLocaleUtils, stringsTables } from './locale-tables';

export { AppLocale, AppLocaleUtils } from './locale-tables';

/** A text with a placeholder, written with its one named argument. */
export type TextFunction = (args: Record<string, unknown>) => string;

export type Translations = Strings & {
  readonly $meta: { readonly locale: AppLocale };
  /** The text or text function of a key path ("error.network_not_available"); none if absent. */
  get(keyPath: string): string | TextFunction | undefined;
};

function flatten(table: object, prefix: string, into: Map<string, string | TextFunction>): void {
  for (const [key, value] of Object.entries(table)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string' || typeof value === 'function') {
      into.set(path, value as string | TextFunction);
    } else {
      flatten(value as object, path, into);
    }
  }
}

function buildTranslations(locale: AppLocale, table: Strings): Translations {
  const flat = new Map<string, string | TextFunction>();
  flatten(table, '', flat);
  return Object.freeze({
    ...table,
    $meta: Object.freeze({ locale }),
    get: (keyPath: string) => flat.get(keyPath),
  });
}

/** The changes of the locale, each told to every subscriber of the time. */
export interface LocaleStream {
  subscribe(next: (locale: AppLocale) => void): { unsubscribe(): void };
}

export class LocaleSettings {
  private static _instance: LocaleSettings | undefined;

  private _locale: AppLocale = AppLocale.en;
  private _wanted: AppLocale = AppLocale.en;
  private _followsDevice = false;
  private _stopFollowing: (() => void) | undefined;
  private readonly _changeListeners = new Set<(locale: AppLocale) => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _built = new Map<AppLocale, Translations>();

  constructor(
    private readonly _device: () => DeviceLocaleStore = deviceLocaleStore,
    private readonly _tables: LanguageTables<AppLocale, Strings> = stringsTables,
  ) {}

  static get instance(): LocaleSettings {
    LocaleSettings._instance ??= new LocaleSettings();
    return LocaleSettings._instance;
  }

  /** A fresh instance (tests). */
  static resetForTests(
    device?: () => DeviceLocaleStore,
    tables?: LanguageTables<AppLocale, Strings>,
  ): LocaleSettings {
    LocaleSettings._instance?._stopFollowing?.();
    LocaleSettings._instance = new LocaleSettings(device, tables);
    return LocaleSettings._instance;
  }

  get currentLocale(): AppLocale {
    return this._locale;
  }

  get followsDevice(): boolean {
    return this._followsDevice;
  }

  get currentTranslations(): Translations {
    return this.translationsOf(this._locale);
  }

  /**
   * The texts of the locale; the ones shown before while its table is still on its way. The AI
   * chat is opened only once a table is in (its loader fetches the device's).
   */
  translationsOf(locale: AppLocale): Translations {
    const shown = this._tables.show(locale);
    if (shown === undefined) throw new Error('No texts of the AI chat have been loaded');
    let built = this._built.get(shown.language);
    if (built === undefined) {
      built = buildTranslations(shown.language, shown.table);
      this._built.set(shown.language, built);
    }
    return built;
  }

  /** The locale follows the device's language from now on. */
  useDeviceLocale(): void {
    const device = this._device();
    if (!this._followsDevice) {
      this._followsDevice = true;
      this._stopFollowing = device.subscribe(() => {
        if (this._followsDevice) this._apply(AppLocaleUtils.parse(device.getLocale()));
      });
    }
    this._apply(AppLocaleUtils.parse(device.getLocale()));
  }

  /** Sets the locale; it no longer follows the device. */
  setLocale(locale: AppLocale): void {
    this._followsDevice = false;
    this._stopFollowing?.();
    this._stopFollowing = undefined;
    this._apply(locale);
  }

  /** One event per change of the locale. */
  getLocaleStream(): LocaleStream {
    return {
      subscribe: (next) => {
        // Its own entry, so that the same function subscribed twice is told twice.
        const entry = (locale: AppLocale) => next(locale);
        this._changeListeners.add(entry);
        return { unsubscribe: () => void this._changeListeners.delete(entry) };
      },
    };
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): AppLocale => this._locale;

  /**
   * A locale whose table is not in yet takes effect once it has arrived: until then the screens
   * and the labels built on a change keep the texts shown. A table that cannot be fetched leaves
   * the locale as it is, and the next change asks again.
   */
  private _apply(locale: AppLocale): void {
    this._wanted = locale;
    if (this._tables.loaded(locale) !== undefined) {
      this._switchTo(locale);
      return;
    }
    this._tables.load(locale).then(
      () => {
        if (this._wanted === locale) this._switchTo(locale);
      },
      (e: unknown) => {
        debugLog(`The AI chat's "${locale}" texts could not be loaded`, e);
      },
    );
  }

  private _switchTo(locale: AppLocale): void {
    if (locale === this._locale) return;
    this._locale = locale;
    for (const listener of [...this._changeListeners]) listener(locale);
    for (const listener of [...this._listeners]) listener();
  }
}

/** The texts of the current locale, for logic objects at the moment a text is needed. */
export function currentTranslations(): Translations {
  return LocaleSettings.instance.currentTranslations;
}
