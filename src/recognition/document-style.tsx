// The web page's counterparts of the application's title, locale and system bar style.
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { useLocale } from './res/locale/localized';
import { Message } from './res/locale/message';
import { Constants } from './utils/constants';

function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/**
 * Sets the document's title and the language of its texts, and the system bar colour (`theme-color`: the theme's
 * `primaryColor`) with light or dark bar icons (`color-scheme`). Renders nothing.
 */
export function DocumentStyle({ title }: { title: string }) {
  const theme = useTheme();
  const locale = useLocale();

  useEffect(() => {
    document.title = title;
  }, [title]);

  // The language of the texts shown (Japanese for a French device), so that CJK text is shaped
  // and read out as what it is.
  const language = Message.languageOf(locale);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    setMeta('theme-color', theme.primaryColor);
    setMeta('color-scheme', Constants.isDarkMode(theme) ? 'dark' : 'light');
  }, [theme]);

  return null;
}
