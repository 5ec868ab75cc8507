// The root of the AI chat: the device's language for its texts, a provider container of its own
// for this opening, the translation provider, and its application.
import { useEffect, useState } from 'react';
import { Provider } from 'jotai';
import { AiChatOpening } from './src/application/ai-chat-opening';
import { LocaleSettings } from './src/application/translations';
import { MyApp } from './src/presentation/my-app';
import { TranslationProvider } from './src/presentation/translation-provider';

export function AiChatModule() {
  const [opening] = useState(() => {
    LocaleSettings.instance.useDeviceLocale();
    return new AiChatOpening();
  });

  useEffect(() => {
    opening.attach();
    return () => opening.detach();
  }, [opening]);

  return (
    <Provider store={opening.container}>
      <TranslationProvider settings={LocaleSettings.instance}>
        <MyApp state={opening.app} navigator={opening.navigator} />
      </TranslationProvider>
    </Provider>
  );
}
