import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { AppLocaleUtils, stringsTables } from './src/ai_chat_module/src/application/locale-tables';
import { preloadModalFrames } from './src/platform/navigator/navigator-provider';
import { messageTables } from './src/recognition/res/locale/message';

// Sheets and dialogs then open in the same render as their push, as they do in the app once their
// frames have come; the navigator's own tests cover the first opening that waits for them.
await preloadModalFrames();
// Every language's texts, fetched as the app fetches the one it shows: screens under test in any
// language are drawn with their texts at once. The loading itself has its own tests.
await Promise.all([
  ...(['ja', 'en', 'zh'] as const).map((language) => messageTables.load(language)),
  ...AppLocaleUtils.supportedLocales.map((locale) => stringsTables.load(locale)),
]);

afterEach(() => {
  cleanup();
});
