import { deviceLocaleStore } from '../platform/device-locale';
import type { StartupSteps } from './main-widget-startup';
import { Message } from './res/locale/message';
import { LetterRequset } from './utils/http_request/letter-requset';
import { MyHttpRequest } from './utils/http_request/my-http-request';
import { LetterChannel } from './utils/method_channel/letter-channel';
import { NativeFeatureChannel } from './utils/method_channel/native-feature-channel';
import { ToastType } from './utils/method_channel/toast-type';
import { UserInformationRepository } from './utils/user-information-repository';

export const startupSteps: StartupSteps = {
  initUserContext: () => UserInformationRepository.init(),
  initClient: () => MyHttpRequest.init(),
  getLetterIdForDetail: () => LetterChannel.getLetterIdForDetail(),
  getLetter: (letterId) => LetterRequset.getLetter(letterId),
  // The root's texts follow the device locale; so does the toast.
  showLetterNotFound: () =>
    NativeFeatureChannel.showCustomToast(
      ToastType.error,
      Message.of(deviceLocaleStore().getLocale()).letterNotFound,
    ),
};
