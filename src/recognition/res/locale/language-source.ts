// The one place logic objects read the language from, at the moment a text is needed (a toast
// after an answer), so that a change of device language reaches them without being pushed in.
import { deviceLocaleStore } from '../../../platform/device-locale';
import { Message } from './message';

const overrides: string[] = [];

/** The locale the screens show: a scope's own locale where one is set, else the device's. */
export function currentLocale(): string {
  return overrides.at(-1) ?? deviceLocaleStore().getLocale();
}

/** The texts of the current language. */
export function currentMessage(): Message {
  return Message.of(currentLocale());
}

/** Fetches the texts of the current language, so that the first screen is drawn with them. */
export function loadCurrentMessage(): Promise<Message> {
  return Message.load(currentLocale());
}

/** Sets a locale above the device's until the returned function is called. */
export function overrideLocale(locale: string): () => void {
  const entry = locale;
  overrides.push(entry);
  return () => {
    const at = overrides.lastIndexOf(entry);
    if (at >= 0) overrides.splice(at, 1);
  };
}
