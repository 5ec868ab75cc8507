/*
 * Binds the start-up sequence to the real host channels, signing client and repositories. The
 * sequence imports this module on demand and runs its members in its own order: user context,
 * client, then the letter and the layouts where the route needs them. Most members just forward a
 * call; the toast also has to cope with texts that are late or fail to load.
 */
import { debugLog } from '../platform/debug-log';
import type { StartupSteps } from './main-widget-startup';
import { currentMessage, loadCurrentMessage } from './res/locale/language-source';
import { LetterRequset } from './utils/http_request/letter-requset';
import { MyHttpRequest } from './utils/http_request/my-http-request';
import { LetterChannel } from './utils/method_channel/letter-channel';
import { NativeFeatureChannel } from './utils/method_channel/native-feature-channel';
import { ToastType } from './utils/method_channel/toast-type';
import { UserInformationRepository } from './utils/user-information-repository';
import { LayoutRepository } from './view/letter/layout-repository';

export const startupSteps: StartupSteps = {
  initUserContext: () => UserInformationRepository.init(),
  initClient: () => MyHttpRequest.init(),
  // Passed on as the host gives it, integer or decimal text; the sequence parses it before asking
  // for the letter.
  getLetterIdForDetail: () => LetterChannel.getLetterIdForDetail(),
  getLetter: (letterId) => LetterRequset.getLetter(letterId),
  // At start the texts may still be on their way: the toast waits for them.
  showLetterNotFound: () =>
    loadCurrentMessage().then(
      (message) => NativeFeatureChannel.showCustomToast(ToastType.error, message.letterNotFound),
      (e: unknown) => {
        // Without any table the text is blank: a toast without words helps nobody.
        const text = currentMessage().letterNotFound;
        // A failed load does not rule out a table that is already there, so its text is tried
        // before giving up.
        if (text !== '') return NativeFeatureChannel.showCustomToast(ToastType.error, text);
        debugLog('The letter-not-found toast has no texts to show', e);
      },
    ),
  prefetchLayouts: () => LayoutRepository.prefetch(),
};
