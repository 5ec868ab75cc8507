// The AI chat's locales and the settings that choose the current one: the device language at
// start, the host's language once it is given.
import { Subject, type Observable } from 'rxjs';
import { deviceLocaleStore, type DeviceLocaleStore } from '../../../platform/device-locale';
import { stringsEn, type Strings } from '../../assets/i18n/strings-en';
import { stringsJa } from '../../assets/i18n/strings-ja';
import { stringsZh } from '../../assets/i18n/strings-zh';

export const AppLocale = {
  en: 'en',
  ja: 'ja',
  zh: 'zh',
} as const;
export type AppLocale = (typeof AppLocale)[keyof typeof AppLocale];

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

const tables: Record<AppLocale, Strings> = { en: stringsEn, ja: stringsJa, zh: stringsZh };

export class AppLocaleUtils {
  static readonly baseLocale: AppLocale = AppLocale.en;
  static readonly supportedLocales: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ja,
    AppLocale.zh,
  ];

  /**
   * The supported locale of a tag's language ("ja-JP", "zh_TW", "zh-Hant-TW"); a language without
   * a table of its own, or a tag that cannot be read, gives English.
   */
  static parse(tag: string): AppLocale {
    const language = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    return AppLocaleUtils.supportedLocales.find((l) => l === language) ?? AppLocaleUtils.baseLocale;
  }
}

export class LocaleSettings {
  private static _instance: LocaleSettings | undefined;

  private _locale: AppLocale = AppLocale.en;
  private _followsDevice = false;
  private _stopFollowing: (() => void) | undefined;
  private readonly _changes = new Subject<AppLocale>();
  private readonly _listeners = new Set<() => void>();
  private readonly _built = new Map<AppLocale, Translations>();

  constructor(private readonly _device: () => DeviceLocaleStore = deviceLocaleStore) {}

  static get instance(): LocaleSettings {
    LocaleSettings._instance ??= new LocaleSettings();
    return LocaleSettings._instance;
  }

  /** A fresh instance (tests). */
  static resetForTests(device?: () => DeviceLocaleStore): LocaleSettings {
    LocaleSettings._instance?._stopFollowing?.();
    LocaleSettings._instance = new LocaleSettings(device);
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

  translationsOf(locale: AppLocale): Translations {
    let built = this._built.get(locale);
    if (built === undefined) {
      built = buildTranslations(locale, tables[locale]);
      this._built.set(locale, built);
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
  getLocaleStream(): Observable<AppLocale> {
    return this._changes.asObservable();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): AppLocale => this._locale;

  private _apply(locale: AppLocale): void {
    if (locale === this._locale) return;
    this._locale = locale;
    this._changes.next(locale);
    for (const listener of [...this._listeners]) listener();
  }
}

/** The texts of the current locale, for logic objects at the moment a text is needed. */
export function currentTranslations(): Translations {
  return LocaleSettings.instance.currentTranslations;
}
